// Installs the npm dependencies when a fresh clone has none yet.
import { existsSync, statSync } from 'node:fs'
import { execSync } from 'node:child_process'

export function ensureDeps() {
  const marker = 'node_modules/.package-lock.json'
  const stale = !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs
  if (stale) {
    console.log('Installing dependencies (npm ci)...')
    execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' })
  }
}
