/**
 * Prints the resilience matrix (screen family × transport fault → held) at the end of a run,
 * from the journeys that name their cell with a `resilience` annotation ("Bills|timeout").
 * A cell holds when every journey of it passed. Prints nothing when no such journey ran.
 */
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter'

export const RESILIENCE = 'resilience'
export const FAULTS = ['500', 'timeout', 'drop', 'badjson', '401'] as const
export const FAMILIES = ['Loading and sign-in', 'Home and its refresh', 'Bills', 'Story'] as const

export type Fault = (typeof FAULTS)[number]
export type Family = (typeof FAMILIES)[number]

export const cellName = (family: Family, fault: Fault) => `${family}|${fault}`

export default class ResilienceMatrix implements Reporter {
  private readonly outcomes = new Map<string, boolean[]>()

  onTestEnd(test: TestCase, result: TestResult): void {
    for (const annotation of test.annotations) {
      if (annotation.type !== RESILIENCE || !annotation.description) continue
      const runs = this.outcomes.get(annotation.description) ?? []
      this.outcomes.set(annotation.description, [...runs, result.status === 'passed'])
    }
  }

  onEnd(): void {
    if (this.outcomes.size === 0) return
    const width = Math.max(...FAMILIES.map((family) => family.length))
    const shown = (family: Family, fault: Fault) => {
      const runs = this.outcomes.get(cellName(family, fault))
      if (!runs) return 'not run'
      return runs.every(Boolean) ? 'held' : 'BROKEN'
    }
    const row = (first: string, cells: readonly string[]) =>
      `${first.padEnd(width)} | ${cells.map((cell) => cell.padEnd(7)).join(' | ')}`
    const lines = [
      row('family', FAULTS),
      row(
        '-'.repeat(width),
        FAULTS.map(() => '-'.repeat(7)),
      ),
      ...FAMILIES.map((family) =>
        row(
          family,
          FAULTS.map((fault) => shown(family, fault)),
        ),
      ),
    ]
    console.log(`\nResilience matrix (family × fault → held)\n${lines.join('\n')}\n`)
  }

  printsToStdio(): boolean {
    return false
  }
}
