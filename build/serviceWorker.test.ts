import { describe, expect, it } from 'vitest'
import { serviceWorkerSource } from './serviceWorker'

describe('service worker source', () => {
  it('keeps the listed files under a cache named after the build', () => {
    const source = serviceWorkerSource('abc123', ['assets/index-1.js', 'index.html'])
    expect(source).toContain(`const CACHE = 'tovi-app-abc123'`)
    expect(source).toContain('["./","assets/index-1.js","index.html"]')
  })
})
