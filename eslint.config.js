// The linter: the recommended sets of ESLint, typescript-eslint and eslint-plugin-vue, with layout left to
// Prettier (.prettierrc.json). `npm run lint`, part of `npm test`.
import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench/results/**', 'data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['app/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['server/**', 'config/**', 'e2e/**', 'bench/**', 'scripts/**', '*.config.*', '*.cjs'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      // a leading underscore marks a parameter a signature needs and the body does not
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          destructuredArrayIgnorePattern: '^_',
          caughtErrorsIgnorePattern: '^_',
        },
      ],
      // a page's file name is the last part of its address, which the route table fixes
      'vue/multi-word-component-names': [
        'error',
        {
          ignores: [
            'index',
            'list',
            'cart',
            'confirm',
            'discount',
            'invoice',
            'receipt',
            'receiver',
            'success',
            'saved',
            'logistics',
          ],
        },
      ],
    },
  },
  {
    // a test mounts the small pages and rows it needs beside its cases
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  prettier,
)
