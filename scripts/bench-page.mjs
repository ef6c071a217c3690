/**
 * What `npm run bench` runs inside the pages it measures. Each function here is handed to the
 * browser as source text (an init script or an evaluation), so it may use nothing from outside
 * its own body.
 */

/**
 * Installed before any of the page's own code. Notes when the element that a start waits for
 * (`selector`) is first painted, offers a tap timer, and counts what the page keeps alive:
 * pending timeouts, intervals and animation frames, observers still observing, and the
 * listeners on `window` and `document`. The bench's own timers, frames, observers and
 * listeners use the untouched originals, so they are never counted.
 */
export function benchPage({ selector, elementTiming }) {
  const original = {
    setTimeout: window.setTimeout.bind(window),
    clearTimeout: window.clearTimeout.bind(window),
    setInterval: window.setInterval.bind(window),
    clearInterval: window.clearInterval.bind(window),
    requestAnimationFrame: window.requestAnimationFrame.bind(window),
    cancelAnimationFrame: window.cancelAnimationFrame.bind(window),
    addToWindow: window.addEventListener.bind(window),
    removeFromWindow: window.removeEventListener.bind(window),
    MutationObserver: window.MutationObserver,
  }

  /** Resolves with the time just after the next frame was painted. */
  const afterFrame = () =>
    new Promise((resolve) =>
      original.requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve(performance.now())
        channel.port2.postMessage(null)
      }),
    )

  // --- What a start waits for ---
  window.__painted = new Promise((resolve) => {
    if (elementTiming) {
      // Images shown from the bytes that the start-up fetched, by the browser's element timing.
      const shownFromBytes = (node) =>
        node instanceof HTMLImageElement && /^(data|blob):/.test(node.getAttribute('src') ?? '')
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (shownFromBytes(entry.element)) resolve(entry.renderTime || entry.startTime)
        }
      }).observe({ type: 'element', buffered: true })
      // Element timing reports the elements that carry its attribute: give it to every image.
      const mark = (node) => {
        if (node instanceof HTMLImageElement) node.setAttribute('elementtiming', 'story')
        if (node instanceof Element) node.querySelectorAll('img').forEach(mark)
      }
      new original.MutationObserver((changes) => {
        for (const change of changes) {
          change.addedNodes.forEach(mark)
          if (change.type === 'attributes') mark(change.target)
        }
      }).observe(document, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['src'],
      })
      return
    }
    if (!selector) return
    // Anything else (an SVG gauge has no element timing): the frame after it entered the page.
    const watcher = new original.MutationObserver(() => {
      if (!document.querySelector(selector)) return
      watcher.disconnect()
      void afterFrame().then(resolve)
    })
    watcher.observe(document, { childList: true, subtree: true })
  })

  // --- Taps ---
  /**
   * The text that `element` shows: none of a part kept in the page while hidden (its `hidden`
   * attribute, or `display: none` set on it), as a screen keeps a built part for later. Read
   * without a layout, so that reading it changes nothing of the frame being timed.
   */
  const shownText = (element) => {
    const walker = document.createTreeWalker(
      element,
      NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
      (node) =>
        node.nodeType === Node.ELEMENT_NODE && (node.hidden || node.style?.display === 'none')
          ? NodeFilter.FILTER_REJECT
          : NodeFilter.FILTER_ACCEPT,
    )
    let text = ''
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeType === Node.TEXT_NODE) text += node.data
    }
    return text
  }

  /**
   * Times the next tap: from its pointerdown to the frame painted after the text that `root`
   * shows changed. Resolves with milliseconds; rejects when nothing changed within 10 s.
   */
  window.__armTap = (root) => {
    // Most screens keep nothing hidden: the browser's own text is quicker to read then.
    const shown = () => {
      const element = document.querySelector(root)
      if (!element) return undefined
      const keepsHidden = element.querySelector('[hidden], [style*="display: none"]')
      return keepsHidden ? shownText(element) : element.textContent
    }
    const before = shown()
    window.__tap = new Promise((resolve, reject) => {
      let start
      const down = (event) => (start ??= event.timeStamp)
      original.addToWindow('pointerdown', down, { capture: true })
      const done = (outcome) => {
        watcher.disconnect()
        original.clearTimeout(giveUp)
        original.removeFromWindow('pointerdown', down, { capture: true })
        outcome()
      }
      // The text is read once the frame after a change has been painted: read in the change's
      // own task, the bench's walk through the page would be timed as the app's work.
      let awaitingFrame = false
      const watcher = new original.MutationObserver(() => {
        if (start === undefined || awaitingFrame) return
        awaitingFrame = true
        void afterFrame().then((painted) => {
          awaitingFrame = false
          const now = shown()
          if (now !== undefined && now !== before) done(() => resolve(painted - start))
        })
      })
      watcher.observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
      })
      const giveUp = original.setTimeout(
        () => done(() => reject(new Error(`the tap changed nothing in ${root}`))),
        10_000,
      )
    })
  }

  // --- What the page keeps alive ---
  const pending = { timeouts: new Set(), intervals: new Set(), frames: new Set() }
  window.setTimeout = function (handler, delay, ...rest) {
    if (typeof handler !== 'function') return original.setTimeout(handler, delay, ...rest)
    const id = original.setTimeout(
      (...values) => {
        pending.timeouts.delete(id)
        handler(...values)
      },
      delay,
      ...rest,
    )
    pending.timeouts.add(id)
    return id
  }
  window.clearTimeout = (id) => {
    pending.timeouts.delete(id)
    original.clearTimeout(id)
  }
  window.setInterval = function (handler, delay, ...rest) {
    const id = original.setInterval(handler, delay, ...rest)
    pending.intervals.add(id)
    return id
  }
  window.clearInterval = (id) => {
    pending.intervals.delete(id)
    original.clearInterval(id)
  }
  window.requestAnimationFrame = (callback) => {
    const id = original.requestAnimationFrame((time) => {
      pending.frames.delete(id)
      callback(time)
    })
    pending.frames.add(id)
    return id
  }
  window.cancelAnimationFrame = (id) => {
    pending.frames.delete(id)
    original.cancelAnimationFrame(id)
  }

  // An observer counts while it observes something and anything still holds it.
  const observing = new Set()
  for (const name of ['ResizeObserver', 'IntersectionObserver', 'MutationObserver']) {
    const Base = window[name]
    if (!Base) continue
    const Counted = class extends Base {
      #targets = new Set()
      #held = new WeakRef(this)
      observe(target, options) {
        super.observe(target, options)
        this.#targets.add(target)
        observing.add(this.#held)
      }
      unobserve(target) {
        super.unobserve(target)
        this.#targets.delete(target)
        if (this.#targets.size === 0) observing.delete(this.#held)
      }
      disconnect() {
        super.disconnect()
        this.#targets.clear()
        observing.delete(this.#held)
      }
      get kind() {
        return name
      }
    }
    Object.defineProperty(Counted, 'name', { value: name })
    window[name] = Counted
  }

  // Listeners on window and document, by type.
  const listeners = []
  const capturing = (options) =>
    typeof options === 'boolean' ? options : Boolean(options && options.capture)
  const where = (target) => (target === window ? 'window' : 'document')
  const find = (target, type, listener, capture) =>
    listeners.findIndex(
      (entry) =>
        entry.target === target &&
        entry.type === type &&
        entry.listener === listener &&
        entry.capture === capture,
    )
  const forget = (target, type, listener, capture) => {
    const at = find(target, type, listener, capture)
    if (at >= 0) listeners.splice(at, 1)
  }
  for (const target of [window, document]) {
    const add = target.addEventListener.bind(target)
    const remove = target.removeEventListener.bind(target)
    target.addEventListener = (type, listener, options) => {
      add(type, listener, options)
      if (!listener) return
      const capture = capturing(options)
      if (find(target, type, listener, capture) >= 0) return
      listeners.push({ target, type, listener, capture })
      const signal = typeof options === 'object' ? options.signal : undefined
      signal?.addEventListener('abort', () => forget(target, type, listener, capture))
      if (typeof options === 'object' && options.once) {
        add(type, () => forget(target, type, listener, capture), { once: true, capture })
      }
    }
    target.removeEventListener = (type, listener, options) => {
      remove(type, listener, options)
      forget(target, type, listener, capturing(options))
    }
  }

  /** What is alive now, in counts and in names. */
  window.__alive = () => {
    const observers = [...observing].map((held) => held.deref()).filter(Boolean)
    const tally = (names) =>
      Object.entries(
        names.reduce((counts, name) => ({ ...counts, [name]: (counts[name] ?? 0) + 1 }), {}),
      )
        .map(([name, count]) => `${name}×${count}`)
        .join(' ')
    return {
      listeners: listeners.length,
      listenerNames: tally(listeners.map((entry) => `${where(entry.target)}.${entry.type}`)),
      timers: pending.timeouts.size + pending.intervals.size + pending.frames.size,
      timerNames: `timeouts×${pending.timeouts.size} intervals×${pending.intervals.size} frames×${pending.frames.size}`,
      observers: observers.length,
      observerNames: tally(observers.map((observer) => observer.kind)),
    }
  }

  window.__afterFrame = afterFrame
  window.__wait = (ms) => new Promise((resolve) => original.setTimeout(resolve, ms))
}

/**
 * Runs `count` cycles of Home → Packages → a package → back → Account → Bills → Home in the
 * signed-in app, tapping its own controls; starts and ends on Home.
 */
export async function cycles(count) {
  const until = (what, test) =>
    new Promise((resolve, reject) => {
      const deadline = performance.now() + 15_000
      const poll = () => {
        const found = test()
        if (found) resolve(found)
        else if (performance.now() > deadline) reject(new Error(`waited in vain for ${what}`))
        else void window.__wait(10).then(poll)
      }
      poll()
    })
  const barButton = (key) =>
    until(`the bar's ${key}`, () =>
      document.querySelector(`.bottom-bar [data-key="${key}"]`)?.closest('button'),
    )
  // The first row of the level on show: the screen keeps the other levels, hidden.
  const shownRow = () =>
    [...document.querySelectorAll('.payment-screen .row')].find((row) => !row.closest('[hidden]'))
  for (let n = 0; n < count; n += 1) {
    ;(await barButton('PACKAGES')).click()
    ;(await until('the package groups', shownRow)).click()
    await until('a package list', () => location.hash === '#1')
    ;(await until('a package', shownRow)).click()
    await until("a package's details", () => document.querySelector('.payment-screen .details'))
    // A level's history entry lands once the level has been painted: back steps from it.
    await until("the details' entry", () => location.hash === '#2')
    history.back()
    await until('the package list again', () => location.hash === '#1')
    await until('no details', () => !document.querySelector('.payment-screen .details'))
    ;(await barButton('ACCOUNT')).click()
    const bills = await until('the Bills entry', () =>
      document.querySelector('.account-screen [data-key="BILLS"]')?.closest('button'),
    )
    bills.click()
    await until('the bills', () => document.querySelector('table.bills'))
    ;(await barButton('STATE')).click()
    await until("Home's gauges", () => document.querySelector('.gauge'))
  }
}

/**
 * Ages the saved overview of the signed-in app, so that its next start asks for a new one
 * (as it does after half an hour), like every signed-in start that the bench measures.
 */
export function ageSavedOverview() {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('tovi')
    opening.onerror = () => reject(opening.error)
    opening.onsuccess = () => {
      const database = opening.result
      const change = database.transaction('state', 'readwrite')
      const state = change.objectStore('state')
      const reading = state.get('Caching.intro')
      reading.onsuccess = () => {
        if (typeof reading.result !== 'string') return
        const saved = JSON.parse(reading.result)
        saved.lastUpdate = 0
        state.put(JSON.stringify(saved), 'Caching.intro')
      }
      change.oncomplete = () => {
        database.close()
        resolve(undefined)
      }
      change.onerror = () => reject(change.error)
    }
  })
}
