import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

export default [
  {
    ignores: [
      'dist/**',
      'dist-bench/**',
      'node_modules/**',
      'coverage/**',
      'test-results/**',
      'components.d.ts',
      '**/*.tmp.mjs',
      '.vitest-attachments/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-eval': 'error',
      'no-new-func': 'error',
      // Vant's own autosize lays the page out again for each box: growing boxes go through v-autosize.
      'vue/no-restricted-static-attribute': [
        'error',
        {
          key: 'autosize',
          element: '/^(van-field|VanField)$/',
          message: 'Use v-autosize (src/composables/autosize.ts).',
        },
      ],
      'vue/no-restricted-v-bind': [
        'error',
        {
          argument: 'autosize',
          element: '/^(van-field|VanField)$/',
          message: 'Use v-autosize (src/composables/autosize.ts).',
        },
      ],
    },
  },
  {
    // The core sits below the API modules, which call through its request layer. The
    // scan-to-order store modules, which only pages and components use, read through theirs.
    files: ['src/core/**/*.ts'],
    ignores: ['src/core/store/modules/**', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/api|(\\.\\./)+api)(/|$)',
              message:
                'The core imports nothing from src/api: keep the call in the core (see src/core/http).',
            },
          ],
        },
      ],
    },
  },
  prettier,
]
