// Prints one line "N passed, N failed" over the unit and browser test reports that exist.
import { existsSync, readFileSync } from 'node:fs'

interface VitestReport {
  numPassedTests?: number
  numFailedTests?: number
}

interface PlaywrightReport {
  stats?: { expected?: number; unexpected?: number; flaky?: number }
}

function read<T>(path: string): T | null {
  if (!existsSync(path)) return null
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as T
  } catch {
    return null
  }
}

const unit = read<VitestReport>('.reports/unit.json')
const e2e = read<PlaywrightReport>('.reports/e2e.json')
const passed = (unit?.numPassedTests ?? 0) + (e2e?.stats?.expected ?? 0) + (e2e?.stats?.flaky ?? 0)
const failed = (unit?.numFailedTests ?? 0) + (e2e?.stats?.unexpected ?? 0)
console.log(`${passed} passed, ${failed} failed`)
