// Prints the gzipped size of what the first screen loads (the entry chunk, the chunks it
// imports statically and the style sheets) and fails above the budget.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET_BYTES = 60 * 1024
const dist = 'dist'

if (!process.argv.includes('--no-build')) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
}

const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)
if (!entryKey) throw new Error('The build has no entry chunk')

const files = new Set()
const visit = (key) => {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imported of chunk.imports ?? []) visit(imported)
}
visit(entryKey)

const rows = [...files].map((file) => {
  const content = readFileSync(join(dist, file))
  return { file, raw: content.length, gzip: gzipSync(content, { level: 9 }).length, content }
})

const forbidden = rows.filter(
  (row) => /DOMPurify|sanitize/i.test(row.content.toString()) || /screens\//.test(row.file),
)
const total = rows.reduce((sum, row) => sum + row.gzip, 0)
for (const row of rows) {
  console.log(
    `${row.file.padEnd(44)} ${String(row.raw).padStart(8)} B  ${String(row.gzip).padStart(7)} B gzip`,
  )
}
console.log(`first screen: ${(total / 1024).toFixed(1)} KB gzip (budget ${BUDGET_BYTES / 1024} KB)`)

if (forbidden.length > 0) {
  console.error(
    `The first screen must not load screens or the terms sanitizer: ${forbidden.map((r) => r.file).join(', ')}`,
  )
  process.exit(1)
}
if (total > BUDGET_BYTES) {
  console.error('The first screen is over its size budget.')
  process.exit(1)
}
