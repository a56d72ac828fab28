// npm run dev: the demo back end on 8080 and Vite's dev server in front of it.
import { spawn } from 'node:child_process'
import process from 'node:process'

const api = spawn('node', ['server/main.js', '--port', '8080'], { stdio: 'inherit' })
const vite = spawn('npx', ['vite', '--host', '127.0.0.1'], {
  stdio: 'inherit',
  env: { ...process.env, QELO_DEV_PROXY: 'http://127.0.0.1:8080' },
})
function stop() {
  api.kill()
  vite.kill()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
api.on('exit', stop)
vite.on('exit', stop)
