import js from '@eslint/js'
import { defineConfig } from 'eslint/config'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

/** What runs in the page's or the web host's browser: no Node globals there (tsconfig.app.json). */
const BROWSER = ['runtime/**', 'src/**', 'html/**', 'host/**', 'e2e/pages/**']
/** What runs in Node: the sample server, the build steps, benchmarks, browser tests, configs (tsconfig.node.json). */
const NODE = ['server/**', 'scripts/**', 'bench/**', 'e2e/**', '*.{js,mjs,ts}']
/** Unit and component tests: Node runs them, on a browser-like document (tsconfig.test.json). */
const TESTS = ['**/*.test.ts', '**/__tests__/**', 'host/memory/**']

export default defineConfig(
  { ignores: ['node_modules/', 'dist*/', 'app/', 'test-results/', 'playwright-report/', 'server/.runtime/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  { files: BROWSER, ignores: TESTS, languageOptions: { globals: globals.browser } },
  { files: NODE, ignores: ['e2e/pages/**'], languageOptions: { globals: globals.node } },
  // the page callbacks of the browser tests and benchmarks run in the page
  { files: ['e2e/**', 'bench/**', ...TESTS], languageOptions: { globals: { ...globals.node, ...globals.browser } } },
  {
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/support.ts'],
    rules: {
      // Playwright's own `test` would reach no sample server: the worker's is in ./support.
      'no-restricted-imports': ['error', { paths: [{ name: '@playwright/test', importNames: ['test', 'expect'], message: "take `test` and `expect` from './support'", allowTypeImports: true }] }],
    },
  },
  {
    // The platform is the same for every page: it knows no page, component, area or host of ours.
    files: ['runtime/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/src/**', '@/host/**', '@/server/**', '**/../src/**', '**/../host/**'], message: 'runtime/ imports only runtime/: hand it what it needs (as boot takes the global components)' }] }],
    },
  },
  {
    // An area's helpers serve pages; they know none of them.
    files: ['src/shared/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/src/view/**', '@/src/components/**', '**/*.vue'], message: 'src/shared/ imports runtime/ and src/shared/ only' }] }],
    },
  },
  {
    // Components serve pages and know none of them; a page hands a component what it needs.
    files: ['src/components/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/src/view/**', '**/view/**'], message: 'src/components/ never imports a page or a dialog of src/view/' }] }],
    },
  },
  {
    rules: {
      // Page, dialog and component names are the system's own (`home`, `buy`, `video`).
      'vue/multi-word-component-names': 'off',
      // The renderer's own elements and events are camel-case (`onBackPress`, `resizeHeight`).
      'vue/v-on-event-hyphenation': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/no-reserved-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/component-definition-name-casing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
)
