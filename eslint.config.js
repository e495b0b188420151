import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import prettier from 'eslint-config-prettier/flat'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

// The app's layers, top first: a layer imports only the layers below it (the ones later in the
// list); folders on one line may import each other, and utils/ imports contract/ only. `static/`
// (pictures, the icon font) is open to all. Tests and their fixtures may reach up (a test of a
// helper may mount the whole app).
const LAYERS = [
  ['src/main.ts', 'src/App.vue', 'src/pageModules.ts'],
  ['src/pages'],
  ['src/components'],
  ['src/store'],
  ['src/offline', 'src/dict', 'src/card-reading', 'src/forms', 'src/helpers'],
  ['src/api'],
  ['src/config'],
  ['src/utils'],
  ['src/platform'],
  ['contract'],
]
const DIRECTION = LAYERS.slice(1)
  .map((layer) => layer.map((path) => path.replace(/^src\//, '')).join(', '))
  .join(' → ')
const layerZones = LAYERS.slice(1).flatMap((layer, i) =>
  layer.map((target) => ({
    target,
    from: LAYERS.slice(0, i + 1).flat(),
    message: `the app's layers run ${DIRECTION}: a layer imports only those to its right`,
  })),
)
const COMPONENT_BY_ALIAS = {
  regex: '^@/(components|dict)/[\\w-]+/[\\w-]+\\.vue$',
  message: 'import the component from its folder (its index.ts)',
}
const COMPONENT_BY_PATH = {
  regex: '^(\\.\\./)+([\\w-]+/)*[\\w-]+/[\\w-]+\\.vue$',
  message: 'import the component from its folder (its index.ts)',
}
const TEST_FILES = ['**/*.test.ts', 'src/testSetup.ts', '**/testUtils.ts', '**/test-fakes.ts']

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-server/**',
      'node_modules/**',
      'data/**',
      'dev-dist/**',
      'test-results/**',
      'playwright-report/**',
      '.bench/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-explicit-any': 'warn',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // No two modules may import each other, however long the way round (dynamic imports count).
    files: ['src/**/*.{ts,vue}', 'contract/**/*.ts', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    // the rule parses the imported files with the options of the importing one: a .vue import needs its script parser
    languageOptions: {
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
    settings: {
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['./tsconfig.json', './server/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The direction of imports between the app's layers (LAYERS above); the server and the app
    // share contract/ only.
    files: ['src/**/*.{ts,vue}', 'contract/**/*.ts', 'server/**/*.ts'],
    ignores: TEST_FILES,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            {
              target: 'src/utils',
              from: ['src/platform'],
              message: 'utils/ holds pure helpers: it imports contract/ only',
            },
            // the server's levels: app.ts, plugins/, routes/, services/, db/; what every level reads
            // (http/, security/, calendar/) imports none of the three levels that use it
            {
              target: ['server/http', 'server/security', 'server/calendar', 'server/db'],
              from: ['server/plugins', 'server/routes', 'server/services'],
              message: 'http/, security/, calendar/ and db/ serve the levels above them and import none of them',
            },
            {
              target: 'server/services',
              from: ['server/plugins', 'server/routes'],
              message: 'services/ hold the queries the routes call: they import no route or plugin',
            },
            {
              target: 'server/routes',
              from: 'server/plugins',
              except: ['./context.ts'],
              message: 'routes/ are registered by plugins/api.ts: they take only the context from plugins/',
            },
            { target: 'contract', from: ['server'], message: 'contract/ is shared: it imports neither side' },
            { target: 'server', from: ['src'], message: 'the server shares contract/ with the app, nothing else' },
            { target: 'src', from: ['server'], message: 'the app shares contract/ with the server, nothing else' },
          ],
        },
      ],
    },
  },
  {
    // A component is reached through its folder's index.ts, never its .vue file from outside.
    files: ['src/**/*.{ts,vue}', 'e2e/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [COMPONENT_BY_ALIAS] }] },
  },
  {
    // inside components/ a relative path to another folder's .vue file is one too
    files: ['src/components/**/*.{ts,vue}', 'src/dict/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [COMPONENT_BY_ALIAS, COMPONENT_BY_PATH] }] },
  },
  {
    // The shared contract holds no DOM and no Node: both sides import it.
    files: ['contract/**/*.ts'],
    languageOptions: { globals: {} },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['node:*', '@/*', 'fastify', 'vue'], message: 'contract/ holds plain types and rules only' },
          ],
        },
      ],
    },
  },
  {
    // Reply schemas are for the server; the app takes their types only, so not a byte of them ships
    files: ['src/**/*.{ts,vue}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@contract/schema/*'],
              allowTypeImports: true,
              message: 'the app imports reply schemas as types only (import type)',
            },
          ],
        },
      ],
    },
  },
  {
    // The server reads its environment in one place, against a schema (server/config.ts)
    files: ['server/**/*.ts'],
    ignores: ['server/config.ts', 'server/**/*.test.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'process', property: 'env', message: 'settings come from server/config.ts (ctx.config)' },
      ],
    },
  },
  {
    // Playwright fixtures take their dependencies by destructuring, an empty pattern included
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  // layout is Prettier's: the rules that would argue with it are off
  prettier,
)
