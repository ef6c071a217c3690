/**
 * The web's in-app browser: a sheet over the app with the hosted page in a sandboxed frame,
 * and the history entries it keeps so that a back press closes it. Loaded when a payment page
 * first opens, so the first screen does not carry it.
 */

/** The hosted page may submit its form; it gets no script, no origin of its own and no popups. */
export const BROWSER_SANDBOX = 'allow-forms'

/** Marks the history entries the in-app browser's sheet adds. */
const SHEET_ENTRY = 'inAppBrowserSheet'

/** Longest wait for the browser to report a history move of the sheet's own. */
const OWN_MOVE_WAIT_MS = 1000

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null

const isSheetEntry = (state: unknown): boolean => isRecord(state) && state[SHEET_ENTRY] === true

/** Whether an element lies in the in-app browser's sheet. */
const sheetOf = (element: Element): boolean => element.closest('#in-app-browser') !== null

/** The parts of the Navigation API the sheet uses; browsers without it go by counting. */
interface NavigationLike {
  currentEntry: { key: string } | null
  entries(): { key: string }[]
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> }
}

const navigationApi = (): NavigationLike | undefined =>
  (window as { navigation?: NavigationLike }).navigation

/** An open sheet: how it ends, and what it added to the navigation history. */
interface OpenSheet {
  finish: () => void
  /** Entries of the joint history above the app's own, counted up to the current one. */
  above: number
  /** The app's entry under the sheet, where the Navigation API names entries. */
  startKey: string | undefined
}
let open: OpenSheet | null = null
/** Ends a move the sheet itself made through the history; the app must not see it. */
let ownMoveDone: (() => void) | null = null

/**
 * Takes a move through the history that is the sheet's: its own moves, the browser's back while
 * it is open (which closes the sheet and nothing else, as a native in-app browser's back does),
 * and a forward step into the entry of a sheet that has closed (there is nothing there). Such a
 * move never reaches the router, so the screen under the sheet stays, and so does the result
 * check it waits for. The bridge hands it every move before the router hears it.
 */
export function heard(event: PopStateEvent): void {
  if (ownMoveDone) {
    event.stopImmediatePropagation()
    ownMoveDone()
  } else if (open) {
    event.stopImmediatePropagation()
    open.above = Math.max(0, open.above - 1)
    open.finish()
  } else if (isSheetEntry(event.state)) {
    event.stopImmediatePropagation()
    void moveOwn(() => history.back())
  }
}

/** Runs a history move of the sheet's own; resolves once it has arrived (or soon anyway). */
function moveOwn(move: () => void): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      if (ownMoveDone === done) ownMoveDone = null
      resolve()
    }
    const timer = setTimeout(done, OWN_MOVE_WAIT_MS)
    ownMoveDone = done
    move()
  })
}

/** Adds an entry of the sheet's own over the current one: back then lands on the sheet. */
function pushSheetEntry(sheet: OpenSheet): void {
  const state: unknown = history.state
  history.pushState({ ...(isRecord(state) ? state : {}), [SHEET_ENTRY]: true }, '')
  sheet.above += 1
}

/**
 * Gives the sheet's entries back, so that the app's history is as before the sheet opened.
 * When the app has moved on meanwhile (its entry is on top), nothing is given back.
 */
function giveBack(sheet: OpenSheet): Promise<void> {
  if (!isSheetEntry(history.state) || sheet.above === 0) return Promise.resolve()
  const navigation = navigationApi()
  const key = sheet.startKey
  if (navigation && key !== undefined && navigation.entries().some((e) => e.key === key)) {
    return moveOwn(() => {
      const moving = navigation.traverseTo(key)
      moving.committed.catch(() => ownMoveDone?.())
      moving.finished.catch(() => undefined)
    })
  }
  return moveOwn(() => history.go(-sheet.above))
}

/** What the sheet needs from the bridge. */
export interface SheetOptions {
  /** Accessible name of the close control, in the current language. */
  closeLabel: string
  /** The sheet has closed and its history entries are given back: the one `browserFinished`. */
  closed: () => void
}

/** Closes the open sheet, as its close control would; false when none is open. */
export function closeOpenSheet(): boolean {
  if (!open) return false
  open.finish()
  return true
}

/**
 * The in-app browser: a sheet over the app with the hosted page in a sandboxed frame. The
 * page may submit its own form and nothing else: no script, no same-origin access, no
 * popups and no navigation of the app. Closing the sheet (its button, Escape, the browser's
 * back or the phone's back button) is the one `browserFinished` of this opening.
 *
 * The sheet keeps an entry of its own on top of the history, also after each page the frame
 * shows (a form sent in the frame adds an entry of the frame's): so a back press never takes
 * the frame back to a page it left (which would open the order again), nor the app under it.
 */
export function showSheet(url: string, options: SheetOptions): void {
  document.getElementById('in-app-browser')?.remove()
  const app = document.getElementById('app')
  const host = new URL(url, location.href).host
  const sheet = document.createElement('div')
  sheet.id = 'in-app-browser'
  sheet.setAttribute('role', 'dialog')
  sheet.setAttribute('aria-modal', 'true')
  sheet.setAttribute('aria-label', host)
  const close = document.createElement('button')
  close.type = 'button'
  close.className = 'in-app-browser-close'
  close.textContent = '✕'
  close.setAttribute('aria-label', options.closeLabel)
  const frame = document.createElement('iframe')
  frame.src = url
  frame.title = host
  frame.setAttribute('sandbox', BROWSER_SANDBOX)
  frame.setAttribute('referrerpolicy', 'no-referrer')
  let finished = false
  // Keys and screen readers go back to where they were when the sheet closes.
  const focusBefore =
    document.activeElement instanceof HTMLElement && !sheetOf(document.activeElement)
      ? document.activeElement
      : null
  // A sheet opened over an open one takes over its history entries.
  const state: OpenSheet = open ?? {
    finish: () => undefined,
    above: 0,
    startKey: navigationApi()?.currentEntry?.key,
  }
  state.finish = () => {
    if (finished) return
    finished = true
    if (open === state) open = null
    sheet.remove()
    app?.removeAttribute('inert')
    if (focusBefore?.isConnected) focusBefore.focus()
    void giveBack(state).then(options.closed)
  }
  open = state
  if (state.above === 0) pushSheetEntry(state)
  let loads = 0
  frame.addEventListener('load', () => {
    loads += 1
    // The frame's first page replaced its empty start; every later one added an entry.
    if (loads === 1 || finished) return
    state.above += 1
    pushSheetEntry(state)
  })
  close.addEventListener('click', () => state.finish())
  sheet.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') state.finish()
  })
  sheet.append(close, frame)
  document.body.append(sheet)
  // The app behind the sheet takes no touches, keys or screen-reader focus meanwhile.
  app?.setAttribute('inert', '')
  close.focus()
}
