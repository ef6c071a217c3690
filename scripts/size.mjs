/**
 * `npm run size`: what the app's first screen costs on the wire, from a fresh build.
 *
 *   node scripts/size.mjs [--no-build] [--out-dir <dir>]
 *
 * Counts what `/` loads before Intro can paint (the entry chunk, the chunks it imports
 * statically, the Loading and Intro screens' chunks where they have their own, and every style
 * sheet of these), prints each part, and holds it to the first-screen budget. It also prints
 * every screen's own chunk (with its style sheet and the chunks only it brings) and fails when
 * one is over the screen budget, and prints the fonts. Sizes are gzip level 9, file by file.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { gzipSync } from 'node:zlib'

const FIRST_SCREEN_BUDGET = 50 * 1024
const SCREEN_BUDGET = 20 * 1024
/** The screens that `/` shows before its first image: the Loading screen, then Intro. */
const FIRST_SCREENS = ['src/screens/onboarding/Loading.vue', 'src/screens/onboarding/Intro.vue']

const args = process.argv.slice(2)
const outDirAt = args.indexOf('--out-dir')
const dist = outDirAt >= 0 ? args[outDirAt + 1] : 'dist'
if (!dist) throw new Error('--out-dir needs a folder')

if (!args.includes('--no-build')) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
    stdio: 'inherit',
  })
}

const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)
if (!entryKey) throw new Error('The build has no entry chunk')

const gzipOf = new Map()
/** Raw and gzip size of one built file. */
function measure(file) {
  if (!gzipOf.has(file)) {
    const content = readFileSync(join(dist, file))
    gzipOf.set(file, {
      raw: content.length,
      gzip: gzipSync(content, { level: 9 }).length,
      text: content.toString(),
    })
  }
  return gzipOf.get(file)
}

/** The files a chunk brings: itself, its style sheets and its static imports, depth first. */
function filesOf(key, into = new Set()) {
  const chunk = manifest[key]
  if (!chunk || into.has(chunk.file)) return into
  into.add(chunk.file)
  for (const css of chunk.css ?? []) into.add(css)
  for (const imported of chunk.imports ?? []) filesOf(imported, into)
  return into
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const row = (label, raw, gzip) =>
  `  ${label.padEnd(52)} ${String(raw).padStart(8)} B ${String(gzip).padStart(7)} B gzip`
const failures = []

// What `/` loads.
const entryFiles = filesOf(entryKey)
const parts = [{ label: 'entry', files: entryFiles }]
for (const key of FIRST_SCREENS) {
  // A screen without a chunk of its own came with the entry.
  if (!manifest[key]) continue
  const files = [...filesOf(key)].filter((file) => !entryFiles.has(file))
  parts.push({ label: basename(key, '.vue'), files: new Set(files) })
}
// A first start is in Albanian. Where a language's table is its own chunk, a start in that
// language also loads it: printed, and counted only when no language comes with the entry.
const languages = existsSync('src/i18n/catalogue')
  ? readdirSync('src/i18n/catalogue').filter((name) => /^[a-z]{2}\.ts$/.test(name))
  : []
const catalogueChunks = languages
  .map((name) => `src/i18n/catalogue/${name}`)
  .filter((key) => manifest[key]?.isDynamicEntry)
if (languages.length > 0 && catalogueChunks.length === languages.length) {
  const largest = catalogueChunks
    .map((key) => ({ key, gzip: measure(manifest[key].file).gzip }))
    .sort((a, b) => b.gzip - a.gzip)[0]
  parts.push({
    label: `texts (${basename(largest.key, '.ts')}, the largest language)`,
    files: new Set([manifest[largest.key].file]),
  })
}

console.log('What / loads before Intro paints:')
let firstScreen = 0
const counted = new Set()
for (const part of parts) {
  console.log(` ${part.label}`)
  for (const file of part.files) {
    if (counted.has(file)) continue
    counted.add(file)
    const { raw, gzip } = measure(file)
    firstScreen += gzip
    console.log(row(file, raw, gzip))
  }
}
console.log(`first screen: ${kb(firstScreen)} gzip (budget ${kb(FIRST_SCREEN_BUDGET)})`)
if (firstScreen > FIRST_SCREEN_BUDGET) {
  failures.push(
    `The first screen is ${kb(firstScreen - FIRST_SCREEN_BUDGET)} over its budget of ${kb(FIRST_SCREEN_BUDGET)}.`,
  )
}
if (catalogueChunks.length < languages.length) {
  for (const key of catalogueChunks) {
    const { gzip } = measure(manifest[key].file)
    console.log(`  + ${basename(key, '.ts')} texts when that language is stored: ${gzip} B gzip`)
  }
}

// The entry must stay free of screens and of the terms sanitizer, which only the terms need.
const heavy = [...entryFiles, ...parts.slice(1).flatMap((part) => [...part.files])].filter((file) =>
  /DOMPurify|sanitize/i.test(measure(file).text),
)
const screensInEntry = [...entryFiles].filter((file) =>
  Object.values(manifest).some(
    (chunk) => chunk.file === file && chunk.src?.startsWith('src/screens/'),
  ),
)
if (heavy.length > 0) {
  failures.push(`The first screen must not load the terms sanitizer: ${heavy.join(', ')}`)
}
if (screensInEntry.length > 0) {
  failures.push(`The entry must not hold screens: ${screensInEntry.join(', ')}`)
}

// Every screen's own chunk, named by its file.
const screenKeys = Object.keys(manifest)
  .filter((key) => manifest[key].isDynamicEntry && key.startsWith('src/screens/'))
  .sort((a, b) => basename(a).localeCompare(basename(b)))
console.log('\nEach screen (its chunk, style sheet and the chunks only screens share):')
for (const key of screenKeys) {
  const files = [...filesOf(key)].filter((file) => !entryFiles.has(file))
  const sizes = files.map(measure)
  const raw = sizes.reduce((sum, size) => sum + size.raw, 0)
  const gzip = sizes.reduce((sum, size) => sum + size.gzip, 0)
  const name = basename(key, '.vue')
  console.log(row(`${name} (${files.length} file${files.length === 1 ? '' : 's'})`, raw, gzip))
  if (gzip > SCREEN_BUDGET) {
    failures.push(`The ${name} screen is over its size budget of ${kb(SCREEN_BUDGET)}.`)
  }
}

// Fonts: already compressed.
const fonts = Object.values(manifest)
  .map((chunk) => chunk.file)
  .filter((file) => /\.woff2?$/.test(file))
console.log('\nFonts:')
for (const file of [...new Set(fonts)].sort()) {
  console.log(`  ${file.padEnd(52)} ${String(measure(file).raw).padStart(8)} B woff2`)
}

for (const failure of failures) console.error(failure)
if (failures.length > 0) process.exit(1)
