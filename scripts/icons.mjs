/**
 * Draws the app's PNG icons from public/icon.svg in headless Chromium, in the brand font:
 *
 *   node scripts/icons.mjs
 *
 * icon-192.png and icon-512.png as drawn; icon-maskable-512.png on a full square with the
 * mark inside the safe circle (the phone cuts its own shape); apple-touch-icon.png 180 px,
 * opaque and square (iOS rounds the corners itself).
 */
import { readFileSync } from 'node:fs'
import { chromium } from '@playwright/test'

const svg = readFileSync('public/icon.svg', 'utf8')
const font = readFileSync(
  'node_modules/@fontsource-variable/montserrat/files/montserrat-latin-wght-normal.woff2',
).toString('base64')

/** The mark without its rounded ground, for the full-bleed variants. */
const bare = svg.replace(/<rect [^>]*\/>/, '')

const icons = [
  { file: 'icon-192.png', size: 192, body: svg },
  { file: 'icon-512.png', size: 512, body: svg },
  { file: 'icon-maskable-512.png', size: 512, body: bare, ground: true, scale: 0.78 },
  { file: 'apple-touch-icon.png', size: 180, body: bare, ground: true, scale: 0.9 },
]

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
})
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } })
    await page.setContent(`<!doctype html>
      <style>
        @font-face { font-family: Montserrat; font-weight: 100 900;
          src: url(data:font/woff2;base64,${font}) format('woff2'); }
        html, body { margin: 0; background: ${icon.ground ? '#12316e' : 'transparent'}; }
        body { display: grid; place-items: center; inline-size: 100vw; block-size: 100vh; }
        svg { inline-size: ${(icon.scale ?? 1) * 100}vw; block-size: ${(icon.scale ?? 1) * 100}vh; }
      </style>${icon.body}`)
    await page.evaluate(() => document.fonts.ready)
    await page.screenshot({ path: `public/${icon.file}`, omitBackground: !icon.ground })
    await page.close()
    console.log(`public/${icon.file}`)
  }
} finally {
  await browser.close()
}
