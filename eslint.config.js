/*
 * Lints the repository's TypeScript and Vue code with the recommended presets, plus one layering
 * rule that keeps the HTTP layer out of the server's business modules.
 */
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

/**
 * Order matters, since a later entry overrides an earlier one for the same rule: the project's own
 * settings must stay after the presets. An entry holding only ignores applies to the whole run.
 */
export default [
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'e2e/artifacts/**', 'e2e/test-results/**', 'mobile/public/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    // server business code never imports the HTTP layer; only route files and request-field readers do
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/http/**', 'server/src/**/*.routes.ts', 'server/src/**/fields.ts', 'server/src/{app,routes,main}.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/http/*'], message: 'Modules do not import the HTTP layer: throw an error from errors/, take plain values.' }] }],
    },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
]
