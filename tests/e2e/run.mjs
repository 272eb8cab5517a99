// Runs every end-to-end test file with node's test runner.
import { readdirSync } from 'node:fs'
import { spawnSync } from 'node:child_process'

const files = readdirSync('tests/e2e')
  .filter((f) => f.endsWith('.e2e.mjs'))
  .map((f) => `tests/e2e/${f}`)
const r = spawnSync(process.execPath, ['--test', '--test-concurrency=2', ...files], { stdio: 'inherit' })
process.exit(r.status ?? 1)
