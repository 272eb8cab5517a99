// npm start: build the app and serve it; with no back end configured, the sandbox answers.
import { execSync, spawn } from 'node:child_process'
import { ensureDeps } from './ensure-deps.mjs'

ensureDeps()
const port = process.env.PORT || '5173'
const configured = !!process.env.VITE_GATEWAY
const env = {
  ...process.env,
  VITE_SANDBOX: configured ? '0' : (process.env.VITE_SANDBOX ?? '1'),
  VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
}
execSync('npx vite build', { stdio: 'inherit', env })
console.log(
  `\nServing on http://127.0.0.1:${port}/ ${configured ? '(back end: ' + process.env.VITE_GATEWAY + ')' : '(sandbox back end)'}\n`,
)
const child = spawn('npx', ['vite', 'preview', '--port', port, '--strictPort'], { stdio: 'inherit', env })
child.on('exit', (code) => process.exit(code ?? 0))
