import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'e2e/artifacts/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // The app's types come from the contract: an `any` would let a reply past them unseen.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/**/*.test.ts', 'app/test/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // The runtime layer sits below everything else; what it needs is handed in at start-up.
    files: ['app/src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                ...['pages', 'api', 'common', 'components'].flatMap((layer) => [
                  `@/${layer}`,
                  `@/${layer}/**`,
                  `**/${layer}`,
                  `**/${layer}/**`,
                ]),
                ...['App.vue', 'app-wide', 'main'].flatMap((file) => [`@/${file}`, `**/${file}`]),
              ],
              message: 'platform/ imports nothing from the layers above it.',
            },
          ],
        },
      ],
    },
  },
  {
    // The contract is a leaf that the app and the service both read: valibot and itself only.
    files: ['contract/**/*.ts'],
    ignores: ['contract/tools/**', 'contract/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!valibot$|\\.{1,2}/)',
              message: 'contract/ imports nothing but valibot and its own modules.',
            },
            {
              group: ['../../**', '../tools/**', './tools/**'],
              message: 'contract/ imports nothing but valibot and its own modules.',
            },
          ],
        },
      ],
    },
  },
  {
    // Only the runtime layer, the start-up script and the service worker touch the browser; the
    // rest goes through the runtime layer.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/**', 'app/src/main.ts', 'app/src/sw.ts', 'app/src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'localStorage', 'fetch', 'navigator', 'location'].map((name) => ({
          name,
          message: `use the platform layer instead of ${name}`,
        })),
      ],
    },
  },
)
