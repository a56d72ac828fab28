import { hashHistory } from '@/kit'
import { startApp } from './start'
import './styles/app.css'

void startApp('#app', hashHistory())
