// @ts-check
import { defineConfig, globalIgnores } from 'eslint/config'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

// Phone facilities are reached only through src/platform; everything else must not touch the browser.
const browserOnly = ['window', 'localStorage', 'sessionStorage', 'fetch', 'WebSocket', 'navigator', 'Notification', 'XMLHttpRequest', 'history', 'location']
const restricted = browserOnly.map((name) => ({ name, message: 'Use the platform layer (src/platform) instead.' }))

export default defineConfig(
  globalIgnores(['dist/**', 'coverage/**', 'playwright-report/**', 'test-results/**', 'src/components.d.ts', 'server/.uploads/**']),
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  { files: ['src/**/*.{ts,vue}', 'bench/floor/**/*.{ts,vue}'], languageOptions: { globals: globals.browser } },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...restricted],
      'no-restricted-properties': ['error',
        { object: 'document', property: 'cookie', message: 'Use the platform layer (src/platform) instead.' },
        ...browserOnly.map((property) => ({ object: 'globalThis', property, message: 'Use the platform layer (src/platform) instead.' })),
        ...browserOnly.map((property) => ({ object: 'window', property, message: 'Use the platform layer (src/platform) instead.' })),
      ],
    },
  },
  { files: ['server/**/*.ts', 'scripts/**/*.ts', 'bench/*.ts', 'tests/**/*.ts', 'e2e/**/*.ts', '*.config.{js,ts}'], languageOptions: { globals: globals.node } },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
)
