import reactHooks from 'eslint-plugin-react-hooks'
import simpleImportSort from 'eslint-plugin-simple-import-sort'
import tseslint from 'typescript-eslint'

const deviceModules = [
  'expo-audio',
  'expo-camera',
  'expo-clipboard',
  'expo-image-picker',
  'expo-secure-store',
  'expo-splash-screen',
  'expo-updates',
  'expo-application',
  'expo-constants',
  'expo-linking',
  '@react-native-async-storage/async-storage',
  'barcode-detector',
  'barcode-detector/*',
]

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.expo/**',
      '.data/**',
      'test-results/**',
      'playwright-report/**',
      'bench/.out/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    plugins: {'simple-import-sort': simpleImportSort, 'react-hooks': reactHooks},
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', {fixStyle: 'inline-type-imports'}],
      '@typescript-eslint/no-unused-vars': ['error', {argsIgnorePattern: '^_', varsIgnorePattern: '^_'}],
      eqeqeq: ['error', 'always'],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'index.ts'],
    rules: {'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn'},
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/platform/**', 'app/test/**', 'app/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            ...deviceModules,
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              allowTypeImports: true,
              message: 'use @/common/AppText: texts keep their designed size',
            },
          ],
          patterns: ['../../*'],
        },
      ],
      'no-restricted-globals': ['error', {name: 'fetch', message: 'requests go through app/net'}],
    },
  },
  {
    files: ['app/common/AppText.tsx'],
    rules: {'@typescript-eslint/no-restricted-imports': 'off'},
  },
  {
    files: ['app/net/**/*.ts'],
    rules: {'no-restricted-globals': 'off'},
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: {'@typescript-eslint/no-require-imports': 'off'},
  },
  {
    files: ['app/test/**', 'app/**/*.test.{ts,tsx}'],
    rules: {'@typescript-eslint/no-require-imports': 'off'},
  },
)
