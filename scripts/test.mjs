// npm test: everything CI runs, in order; stops at the first failing step.
import { execSync } from 'node:child_process'
import { ensureDeps } from './ensure-deps.mjs'

// Runs before the steps because their npx tools come from node_modules.
ensureDeps()
/**
 * VITE_SANDBOX follows the spread, so '1' overrides whatever the caller's shell sets.
 */
const env = { ...process.env, VITE_SANDBOX: '1', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' }
const steps = [
  ['lint', 'npx eslint .'],
  ['format', 'npx prettier --check .'],
  ['types', 'npx vue-tsc --noEmit -p tsconfig.json'],
  ['unit and component tests', 'npx vitest run'],
  ['component tests in Chromium', 'npx vitest run -c vitest.browser.config.ts'],
  ['build', 'npx vite build'],
  ['end-to-end tests', 'node tests/e2e/run.mjs'],
]
for (const [name, cmd] of steps) {
  console.log(`\n=== ${name}: ${cmd}`)
  try {
    // execSync throws when a command exits non-zero, so the catch ends the run with code 1 and
    // later steps never start.
    execSync(cmd, { stdio: 'inherit', env })
  } catch {
    console.error(`\n${name} failed`)
    process.exit(1)
  }
}
console.log('\nAll checks passed.')
