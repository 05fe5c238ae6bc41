import js from '@eslint/js'
import globals from 'globals'
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import boundaries from 'eslint-plugin-boundaries'
import { pageLayerRules, pageLayerSettings } from './scripts/lint/pageLayers.js'
import { serviceLayerRules, serviceLayerSettings } from './scripts/lint/serviceLayers.js'

/**
 * The first entry holds only `ignores`, which makes it apply to the whole run; beside other keys
 * it would limit just its own entry. In the last entry's pattern, '../src/bridge/codec' passes,
 * while '../src/core/x' is refused.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.nuxt-ui/**', 'src/core/i18n/parts/**', '**/*.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { prefer: 'type-imports', fixStyle: 'separate-type-imports' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    // The page's folders in one order; see docs/ARCHITECTURE.md.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { boundaries },
    settings: pageLayerSettings,
    rules: pageLayerRules,
  },
  {
    // The stand-in's folders in one order; see docs/ARCHITECTURE.md.
    files: ['service/**/*.ts'],
    plugins: { boundaries },
    settings: serviceLayerSettings,
    rules: serviceLayerRules,
  },
  {
    // The stand-in shares only the contract, the wire codec and the rules both sides apply; its tests also drive the page's bridge.
    files: ['service/**/*.ts'],
    ignores: ['service/**/*.test.ts', 'service/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./)+src/(?!bridge/(contract|shared)(/|$)|bridge/codec$)', message: 'The stand-in imports from src/ only src/bridge/contract, src/bridge/codec and src/bridge/shared.' }] },
      ],
    },
  },
)
