/**
 * Draws the six story images into sandbox/images/ with the system Chromium's canvas.
 * Run once after changing a design: `npx tsx sandbox/tools/draw-stories.ts`.
 * The JPEGs are committed, so the sandbox itself never needs a browser.
 */
import { writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

interface Story {
  caption: string
  subtitle: string
  from: string
  to: string
}

const stories: Story[] = [
  { caption: 'Mirë se vini', subtitle: 'Tovi në xhepin tuaj', from: '#12316e', to: '#ed0c6e' },
  { caption: 'Shqipëri', subtitle: 'Paketa roaming', from: '#b3122e', to: '#2f3476' },
  { caption: 'Evropë', subtitle: 'Internet pa kufij', from: '#0b4f9c', to: '#f5b700' },
  { caption: 'Rajoni', subtitle: 'Fol me fqinjët', from: '#0d7a5f', to: '#12316e' },
  { caption: 'Bota', subtitle: 'Kudo që jeni', from: '#5a1e8c', to: '#00a3c4' },
  { caption: 'Të gjitha paketat', subtitle: 'Zgjidhni tuajën', from: '#ed0c6e', to: '#f08a24' },
]

const width = 720
const height = 900

/** Runs inside the page: paints one story and returns it as a JPEG data URL. */
function paint(story: Story, index: number, w: number, h: number): string {
  const canvas = document.createElement('canvas')
  canvas.width = w
  canvas.height = h
  const g = canvas.getContext('2d')
  if (!g) throw new Error('no 2d context')
  const sky = g.createLinearGradient(0, 0, w, h)
  sky.addColorStop(0, story.from)
  sky.addColorStop(1, story.to)
  g.fillStyle = sky
  g.fillRect(0, 0, w, h)
  // Soft bubbles placed by a small fixed sequence, so every run draws the same picture.
  let seed = index * 97 + 13
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648
    return seed / 2147483648
  }
  for (let i = 0; i < 14; i++) {
    const x = next() * w
    const y = next() * h
    const r = 30 + next() * 160
    const bubble = g.createRadialGradient(x, y, 0, x, y, r)
    bubble.addColorStop(0, 'rgba(255,255,255,0.35)')
    bubble.addColorStop(1, 'rgba(255,255,255,0)')
    g.fillStyle = bubble
    g.beginPath()
    g.arc(x, y, r, 0, Math.PI * 2)
    g.fill()
  }
  g.strokeStyle = 'rgba(255,255,255,0.6)'
  g.lineWidth = 10
  g.beginPath()
  g.arc(w / 2, h * 0.4, 210, 0, Math.PI * 2)
  g.stroke()
  g.fillStyle = '#ffffff'
  g.textAlign = 'center'
  g.textBaseline = 'middle'
  g.font = 'bold 300px sans-serif'
  g.fillText(String(index + 1), w / 2, h * 0.4 + 12)
  g.font = 'bold 64px sans-serif'
  g.fillText(story.caption, w / 2, h * 0.75)
  g.font = '38px sans-serif'
  g.fillText(story.subtitle, w / 2, h * 0.75 + 70)
  g.font = 'bold 40px sans-serif'
  g.fillText('tovi', w / 2, h - 60)
  return canvas.toDataURL('image/jpeg', 0.8)
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
})
try {
  const page = await browser.newPage()
  for (const [index, story] of stories.entries()) {
    // The painter travels as source text: the page cannot see this module's functions, and
    // the TypeScript runner wraps inner functions in a `__name` helper the page must have.
    const call = `var __name = (f) => f; (${paint.toString()})(${JSON.stringify(story)}, ${index}, ${width}, ${height})`
    const dataUrl = (await page.evaluate(call)) as string
    const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')
    const file = fileURLToPath(new URL(`../images/${index + 1}.jpg`, import.meta.url))
    await writeFile(file, bytes)
    console.log(`${file}: ${bytes.length} bytes`)
  }
} finally {
  await browser.close()
}
