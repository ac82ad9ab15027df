import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import prettier from 'eslint-config-prettier'

// Only the router knows the page files (by glob); a page imports its own files relatively.
const PAGE_IMPORTS = {
  group: ['@/pages/**', '@/packages/pages/**'],
  message: 'Nothing imports a page folder: move what two places share down into hooks/, utils/, components/ or packages/components/.',
}

const PLATFORM_MESSAGE = 'platform/ imports nothing of the app: hand it what it needs.'
/** platform/ reaches only itself; `climbOut` is the relative path that leaves it from these files. */
function platformOnly(files, climbOut) {
  return {
    files,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/*', '!@/platform', '!@/platform/**'], message: PLATFORM_MESSAGE },
            { regex: climbOut, message: PLATFORM_MESSAGE },
          ],
        },
      ],
    },
  }
}

export default [
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-*/**',
      '**/*.tmp.*',
      '**/*.tmp-*',
      '**/.stubs-*/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
      '@typescript-eslint/no-empty-object-type': 'off',
      'no-console': 'off',
    },
  },
  // Imports point down: page → store or hook → api → API client → platform.
  {
    files: ['app/src/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PAGE_IMPORTS] }] },
  },
  platformOnly(['app/src/platform/*.{ts,vue}'], '^\\.\\./'),
  platformOnly(['app/src/platform/*/**/*.{ts,vue}'], '^\\.\\./\\.\\./'),
  {
    files: ['app/src/utils/request/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            PAGE_IMPORTS,
            {
              group: ['@/stores/**', '@/api/**', '@/hooks/**', '@/components/**'],
              message: 'The API client imports no store or screen code: the user store installs its hooks at start-up.',
            },
          ],
        },
      ],
    },
  },
  // Test doubles and the page registry define small components inline.
  {
    files: ['**/*.test.ts', 'app/src/test/**', 'app/src/platform/navigation/registry.ts'],
    rules: { 'vue/one-component-per-file': 'off', 'vue/component-definition-name-casing': 'off', 'vue/require-default-prop': 'off' },
  },
  // Layout is the formatter's (prettier --check runs in the lint step); these rules only judge code.
  prettier,
]
