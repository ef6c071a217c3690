// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import tseslint from 'typescript-eslint'
import { describe, expect, it } from 'vitest'

/**
 * The folder boundaries and the owners of the browser services, as the linter holds them. The
 * sources below are linted as if they stood at the given paths; type-aware rules are left out,
 * since these files are not on disk.
 */
const eslint = new ESLint({
  cwd: fileURLToPath(new URL('..', import.meta.url)),
  overrideConfig: { ...tseslint.configs.disableTypeChecked, files: ['**/*.{ts,vue}'] },
})

/**
 * Resolves to the texts of the boundary messages for one source. The path need not exist on disk:
 * it only decides which of the linter's per-folder settings apply, so the same source can be
 * refused under one path and allowed under another.
 */
async function findings(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: file })
  const messages = result?.messages ?? []
  // A source that does not parse gives a fatal message without a rule id, which the filter below
  // would drop. The empty list would then let a case under "allows" pass without its code having
  // been judged, so a parse error throws instead.
  const fatal = messages.find((message) => message.fatal)
  if (fatal) throw new Error(`${file} cannot be read: ${fatal.message}`)
  return messages
    .filter((message) => /^no-restricted-/.test(message.ruleId ?? ''))
    .map((message) => message.message)
}

/**
 * Stands for an ordinary screen in both suites. Its folder matters, since the rules go by path;
 * the file itself is never read.
 */
const screen = 'src/screens/onboarding/Probe.ts'

describe('browser services outside their owner', () => {
  // Each row holds a title, the path, the source and a piece of the expected message. One service
  // appears in several spellings because a ban on the bare name alone would not catch
  // window['fetch'] or a destructured fetch.
  it.each([
    ['fetch through globalThis', screen, "globalThis.fetch('x')", 'backend client'],
    ['fetch through self', screen, "self.fetch('x')", 'backend client'],
    ['fetch through window by name', screen, "window['fetch']('x')", 'backend client'],
    [
      'fetch destructured',
      screen,
      'const { fetch: send } = globalThis\nvoid send',
      'backend client',
    ],
    ['fetch in the bridge', 'src/bridge/webBridge.ts', "fetch('x')", 'backend client'],
    ['localStorage', screen, "localStorage.getItem('x')", 'language module'],
    ['sessionStorage', screen, "sessionStorage.getItem('x')", 'Nothing may use sessionStorage'],
    ['indexedDB through window', screen, "window.indexedDB.open('x')", 'persistence'],
    ['a bare open()', screen, "open('https://x.test')", 'phone bridge'],
    ['window.open', screen, "window.open('https://x.test')", 'phone bridge'],
    ['window.navigator', screen, 'void window.navigator.onLine', 'phone bridge'],
    ['navigator destructured', screen, 'const { onLine } = navigator\nvoid onLine', 'phone bridge'],
    ['navigator.clipboard', screen, 'void navigator.clipboard.readText()', 'phone bridge'],
    ['Notification', 'src/app/Probe.ts', 'void Notification.permission', 'phone bridge'],
    [
      'an idb-keyval import in a screen',
      screen,
      "import { get } from 'idb-keyval'\nvoid get",
      'idb-keyval',
    ],
  ])('refuses %s', async (_, file, source, owner) => {
    // Joining turns the list into one text, so a fragment such as "backend client" may stand
    // anywhere in any message, and a source with several findings still passes. With no finding
    // the text is empty and the case fails.
    expect((await findings(file, source)).join('\n')).toContain(owner)
  })

  // The counterpart of the table above: a rule that refused a service everywhere would pass there
  // and fail here. The last row guards against matching by name alone, since vault.open() calls a
  // method of a local object and not the browser's open().
  it.each([
    ['fetch in the backend client', 'src/app/client.ts', "void fetch('x')"],
    ['navigator in the bridge', 'src/bridge/webBridge.ts', 'void navigator.onLine'],
    ['window.open in the bridge', 'src/bridge/webBridge.ts', "window.open('x', '_blank')"],
    ['localStorage in the language module', 'src/i18n/language.ts', "localStorage.getItem('lang')"],
    [
      'idb-keyval in persistence',
      'src/store/persistence.ts',
      "import { get } from 'idb-keyval'\nvoid get",
    ],
    [
      'the service worker',
      'src/main.ts',
      "if ('serviceWorker' in navigator) void navigator.serviceWorker.register('/sw.js')",
    ],
    ['a method named open', screen, 'const vault = { open: () => 1 }\nvoid vault.open()'],
  ])('allows %s', async (_, file, source) => {
    expect(await findings(file, source)).toEqual([])
  })
})

describe('import direction', () => {
  // The rows mix the @/ alias with relative paths, and static, type-only and lazy imports. A
  // pattern written for '@/app/' would miss '../app/frame', and import() is an expression, not an
  // import declaration, so each form needs its own case.
  it.each([
    ['a store file importing from app/', 'src/store/probe.ts', "import { x } from '@/app/busy'"],
    [
      'a store file importing app/ relatively',
      'src/store/probe.ts',
      "import { x } from '../app/frame'",
    ],
    [
      'a store file loading a screen lazily',
      'src/store/probe.ts',
      "void import('@/screens/onboarding/Login.vue')",
    ],
    ['i18n importing the store', 'src/i18n/probe.ts', "import { x } from '@/store'"],
    [
      'i18n importing the bridge',
      'src/i18n/probe.ts',
      "import type { x } from '../bridge/PhoneBridge'",
    ],
    ['the bridge importing i18n', 'src/bridge/probe.ts', "import { x } from '@/i18n/language'"],
    ['a widget importing the store', 'src/widgets/probe.ts', "import { x } from '@/store'"],
    [
      'a widget importing a screen',
      'src/widgets/probe.ts',
      "import x from '@/screens/onboarding/Login.vue'",
    ],
    [
      'the shell importing a screen',
      'src/app/probe.ts',
      "void import('../screens/onboarding/Code.vue')",
    ],
    ['the shell importing a widget', 'src/app/probe.ts', "import x from '@/widgets/Keyboard.vue'"],
    ['a screen importing the start-up', screen, "import { x } from '@/main'"],
  ])('refuses %s', async (_, file, source) => {
    // The added line uses the imported x. In the lazy cases x is undeclared, which does no harm,
    // as findings() drops everything but the restriction rules. Any such message is enough here;
    // unlike the services above, its wording is not checked.
    expect(await findings(file, `${source}\nvoid x`)).not.toEqual([])
  })

  // These hold the permitted side of the same borders. src/app/routes.ts may load a screen
  // although src/app/probe.ts may not, so that exception belongs to the file and not to the
  // folder. The store may take a type from i18n, while i18n may not import the store.
  it.each([
    [
      'the route table naming screens',
      'src/app/routes.ts',
      "const s = () => import('@/screens/onboarding/Login.vue')",
    ],
    [
      'the store using catalogue keys',
      'src/store/probe.ts',
      "import type { MessageKey } from '@/i18n/language'",
    ],
    [
      'a widget using the shell',
      'src/widgets/probe.ts',
      "import { busyIndicator } from '@/app/busy'",
    ],
    [
      'a screen using everything below it',
      screen,
      "import { useStore } from '@/store'\nimport K from '@/widgets/Keyboard.vue'",
    ],
  ])('allows %s', async (_, file, source) => {
    expect(await findings(file, source)).toEqual([])
  })
})
