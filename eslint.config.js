import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'

const owner = (name, where) => ({ name, message: `Only ${where} may use ${name}.` })

/** Browser services each have one owning module; everything else goes through it. */
const restrictedGlobals = [
  owner('fetch', 'the backend client (src/app/client.ts)'),
  owner('localStorage', 'the language module (src/i18n/language.ts)'),
  owner('indexedDB', 'persistence (src/store/persistence.ts)'),
  owner('Notification', 'the phone bridge (src/bridge/webBridge.ts)'),
]
const restrictedSyntax = [
  {
    selector:
      "MemberExpression[object.name='navigator'][property.name=/^(onLine|clipboard|userAgent)$/]",
    message: 'Only the phone bridge (src/bridge/webBridge.ts) may use navigator services.',
  },
  {
    selector: "CallExpression[callee.object.name='window'][callee.property.name='open']",
    message: 'Only the phone bridge (src/bridge/webBridge.ts) may open windows.',
  },
  {
    selector:
      "MemberExpression[object.name='window'][property.name=/^(fetch|localStorage|indexedDB)$/]",
    message: 'Use the owning module (client, language, persistence) instead.',
  },
]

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
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts', 'src/test-setup.ts'],
    rules: {
      'no-restricted-globals': ['error', ...restrictedGlobals],
      'no-restricted-syntax': ['error', ...restrictedSyntax],
    },
  },
  {
    files: ['src/app/client.ts'],
    rules: {
      'no-restricted-globals': ['error', ...restrictedGlobals.filter((g) => g.name !== 'fetch')],
    },
  },
  {
    files: ['src/i18n/language.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...restrictedGlobals.filter((g) => g.name !== 'localStorage'),
      ],
    },
  },
  {
    files: ['src/store/persistence.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...restrictedGlobals.filter((g) => g.name !== 'indexedDB'),
      ],
    },
  },
  {
    files: ['src/bridge/webBridge.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...restrictedGlobals.filter((g) => g.name !== 'Notification'),
      ],
      'no-restricted-syntax': 'off',
    },
  },
  prettier,
)
