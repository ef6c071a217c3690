import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'

const bridgeOwner = 'the phone bridge (src/bridge/webBridge.ts and webServices.ts)'

/**
 * Browser services, each with its one owning module; everything else goes through the owner.
 * `globals` are caught wherever the global name is read (also destructured or aliased);
 * `members` also when reached through `window`, `globalThis` or `self`.
 */
const services = {
  fetch: { owner: 'the backend client (src/app/client.ts)', globals: ['fetch'] },
  localStorage: {
    owner:
      'the language module (src/i18n/language.ts) and the phone bridge (src/bridge/webBridge.ts and webServices.ts)',
    globals: ['localStorage'],
  },
  sessionStorage: {
    message:
      'Nothing may use sessionStorage: saved state belongs to persistence (src/store/persistence.ts).',
    globals: ['sessionStorage'],
  },
  indexedDB: { owner: 'persistence (src/store/persistence.ts)', globals: ['indexedDB'] },
  Notification: { owner: bridgeOwner, globals: ['Notification'] },
  open: { owner: bridgeOwner, globals: ['open'] },
  navigator: { owner: bridgeOwner, globals: [], members: ['navigator'] },
}

const viaGlobalObject = '[object.name=/^(window|globalThis|self)$/]'
const any = (names) => `/^(${names.join('|')})$/`

function serviceRules(name) {
  const { owner, globals, members = [] } = services[name]
  const message = services[name].message ?? `Only ${owner} may use ${name}.`
  const names = any([...globals, ...members])
  const syntax = [
    `MemberExpression${viaGlobalObject}[property.name=${names}]`,
    `MemberExpression${viaGlobalObject}[property.value=${names}]`,
    `VariableDeclarator[init.name=/^(window|globalThis|self)$/] > ObjectPattern > Property[key.name=${names}]`,
  ]
  if (name === 'navigator') {
    // The app registers its own service worker; every other navigator member is a phone service.
    syntax.push(
      "MemberExpression[object.name='navigator'][property.name!='serviceWorker']",
      "VariableDeclarator[init.name='navigator']",
      "AssignmentExpression[right.name='navigator']",
      "CallExpression > Identifier.arguments[name='navigator']",
    )
  }
  return {
    globals: globals.map((global) => ({ name: global, message })),
    syntax: syntax.map((selector) => ({ selector, message })),
  }
}

/**
 * Imports point one way: screens → widgets → app → store, with i18n and bridge at the bottom.
 * The start-up (main.ts) and the frame (App.vue) compose everything and stand above all.
 */
const layers = {
  store: ['app', 'widgets', 'screens'],
  i18n: ['app', 'store', 'widgets', 'screens', 'bridge'],
  bridge: ['app', 'store', 'widgets', 'screens', 'i18n'],
  app: ['widgets', 'screens'],
  widgets: ['store', 'screens'],
  screens: [],
}
const top = '(App\\.vue|main)$'
const above = (folders) =>
  `^(@/|(\\.\\./)+)(${[...folders.map((f) => `${f}(/|$)`), top].join('|')})`

function importRules(layer, { screens = true, idb = false } = {}) {
  const idbRule = idb
    ? []
    : [
        {
          name: 'idb-keyval',
          message: 'Only persistence (src/store/persistence.ts) may use idb-keyval.',
        },
      ]
  if (layer === 'top') return { imports: { paths: idbRule }, syntax: [] }
  const folders = layers[layer].filter((f) => screens || f !== 'screens')
  const message = `${layer}/ imports nothing from ${folders.length ? folders.join(', ') + ', ' : ''}main.ts or App.vue.`
  const regex = above(folders)
  return {
    imports: {
      paths: idbRule,
      patterns: [{ regex, message }],
    },
    // Lazy imports are imports too; selectors cannot hold a bare "/".
    syntax: [
      { selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`, message },
    ],
  }
}

/** The rules for the files of one layer; `owns` lists the services the files may use. */
function boundaries(layer, files, { owns = [], ignores = [], ...options } = {}) {
  const used = Object.keys(services)
    .filter((name) => !owns.includes(name))
    .map(serviceRules)
  const imports = importRules(layer, options)
  return {
    files,
    ignores: ['src/**/*.test.ts', ...ignores],
    rules: {
      'no-restricted-globals': ['error', ...used.flatMap((rules) => rules.globals)],
      'no-restricted-syntax': [
        'error',
        ...used.flatMap((rules) => rules.syntax),
        ...imports.syntax,
      ],
      'no-restricted-imports': ['error', imports.imports],
    },
  }
}

const inLayer = (layer) => [`src/${layer}/**/*.{ts,vue}`]

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'playwright-report', 'test-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      globals: {
        window: 'readonly',
        document: 'readonly',
        navigator: 'readonly',
        console: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        requestAnimationFrame: 'readonly',
        cancelAnimationFrame: 'readonly',
        performance: 'readonly',
        URL: 'readonly',
        URLSearchParams: 'readonly',
        process: 'readonly',
      },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
      // TypeScript checks names itself; this rule knows no DOM types.
      'no-undef': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // Type-aware checks for the app: promises that nobody waits for or that are handed where a
  // plain callback belongs are faults.
  // (The parser stays as set above, so that .vue files keep theirs.)
  ...tseslint.configs.recommendedTypeChecked.map(({ languageOptions: _parser, ...config }) => ({
    ...config,
    files: ['src/**/*.{ts,vue}'],
  })),
  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      // Methods that fulfil a promise-returning interface need no await of their own.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // The linter sees components through a shim: template refs and component instances are typed
    // only by Vue's own compiler, which vue-tsc runs. The promise rules still hold in .vue files.
    files: ['src/**/*.vue'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
    },
  },
  {
    // Tests read parsed JSON and wrapper internals freely and hand mocked methods to expect().
    files: ['src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  boundaries('top', ['src/*.{ts,vue}'], { ignores: ['src/test-setup.ts'] }),
  ...Object.keys(layers).map((layer) => boundaries(layer, inLayer(layer))),
  // The owners of the browser services.
  boundaries('app', ['src/app/client.ts'], { owns: ['fetch'] }),
  boundaries('i18n', ['src/i18n/language.ts'], { owns: ['localStorage'] }),
  boundaries('store', ['src/store/persistence.ts'], { owns: ['indexedDB'], idb: true }),
  // The bridge keeps the notifications yet to show, so that a reload of the page shows them.
  boundaries('bridge', ['src/bridge/webBridge.ts', 'src/bridge/webServices.ts'], {
    owns: ['Notification', 'open', 'navigator', 'localStorage'],
  }),
  // The route table is the one place below the start-up that names the screen files.
  boundaries('app', ['src/app/routes.ts'], { screens: false }),
  {
    // Journeys take `test` from the shared fixture, which fails them on a policy violation.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/sandbox.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message:
                "Import `test` from './sandbox': it gives a fresh sandbox and fails the journey on a Content-Security-Policy violation.",
            },
          ],
        },
      ],
    },
  },
  prettier,
)
