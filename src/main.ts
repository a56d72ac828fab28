/*
 * Starts the app at `#app` with the history from `hashHistory`.
 */
import { hashHistory } from '@/kit/internal'
import { startApp } from './start'
import './styles/app.css'

void startApp('#app', hashHistory())
