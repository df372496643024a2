import {readdirSync} from 'node:fs'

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
  'expo-file-system',
  'expo-image-manipulator',
  '@react-native-async-storage/async-storage',
  'barcode-detector',
  'barcode-detector/*',
  'react-native-keyboard-controller',
]

const appText = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  allowTypeImports: true,
  message: 'use @/common/ui/AppText: texts keep their designed size',
}

// a modal of our own draws the toasts while it is on top: on Android the root's would be hidden beneath it
const appModal = {
  name: 'react-native',
  importNames: ['Modal'],
  allowTypeImports: true,
  message: 'use @/common/dialogs/AppModal: toasts show above an open modal',
}

const TESTS = 'app/**/*.test.{ts,tsx}'

// Layers, bottom to top: platform and core, then net, then common and session, then features, then the
// shell. A layer imports only from the layers below it (or its own), and a feature never imports another
// feature. Each folder names what it must not import.
const LAYERS = 'platform and core, then net, then common and session, then features, then shell'
/**
 * The keys also decide which layer folders get a lint block, so a new layer needs an entry even if
 * its list is empty. Folders on the same level, such as common and session, do not list each other
 * and may import both ways. The shell is absent from the lists because BASE_PATTERNS already bars
 * it everywhere.
 */
const ABOVE = {
  platform: ['net', 'common', 'session', 'features'],
  core: ['net', 'common', 'session', 'features'],
  net: ['common', 'session', 'features'],
  common: ['features'],
  session: ['features'],
  shell: [],
}

// the features of the product, and any folder added since, so that a new feature is fenced in as well
const FEATURES = [
  ...new Set([
    ...['borrow', 'consumption', 'door', 'history', 'self_order', 'transfer'],
    ...readdirSync(new URL('./app/features', import.meta.url), {withFileTypes: true})
      .filter(entry => entry.isDirectory())
      .map(entry => entry.name),
  ]),
].sort()

const folderImport = folder => [`@/${folder}`, `@/${folder}/*`]

/**
 * This also holds inside app/shell, whose files reach each other by ./ paths.
 */
const SHELL = {
  group: folderImport('shell'),
  message: 'only index.ts imports app/shell: it wires every screen and nothing builds on it',
}
/**
 * Kept apart from BASE_PATTERNS so that the blocks for tests can leave it out.
 */
const TEST_ONLY = {group: folderImport('test'), message: 'app/test is for tests only'}
// a relative path out of the folder would slip past the layer rules
const PARENT = {regex: '^\\.\\./', message: 'import from outside the folder with @/…, never ../'}
const BASE_PATTERNS = [SHELL, PARENT]

/**
 * For 'features/door' this bars every other entry of FEATURES; for 'net' it bars common, session
 * and features. Any name without the features/ prefix must be a key of ABOVE, or the lookup gives
 * undefined and loading the configuration throws.
 */
function folderPatterns(folder) {
  if (folder.startsWith('features/')) {
    const own = folder.slice('features/'.length)
    return FEATURES.filter(other => other !== own).map(other => ({
      group: folderImport(`features/${other}`),
      message: 'a feature never imports another feature: move shared code to app/common or app/net',
    }))
  }
  return ABOVE[folder].map(above => ({
    group: folderImport(above),
    message: `app/${folder} never imports app/${above}: a layer imports only from the layers below it (${LAYERS})`,
  }))
}

/** The options of the import rule; a later block replaces them whole, so every block states all of them. */
function importRule({devices = false, text = false, patterns}) {
  return ['error', {paths: [...(devices ? deviceModules : []), ...(text ? [appText, appModal] : [])], patterns}]
}

/**
 * Yields two blocks per folder. Source files get the full set; tests keep the layer fences but may
 * use device modules, raw Text and app/test. The second block is needed because the general block
 * for tests carries only the base patterns.
 */
const layerBlocks = [...Object.keys(ABOVE), ...FEATURES.map(feature => `features/${feature}`)].flatMap(folder => [
  {
    files: [`app/${folder}/**/*.{ts,tsx}`],
    ignores: [TESTS],
    rules: {
      '@typescript-eslint/no-restricted-imports': importRule({
        // platform is where the device modules live
        devices: folder !== 'platform',
        text: folder !== 'platform',
        patterns: [...folderPatterns(folder), ...BASE_PATTERNS, TEST_ONLY],
      }),
    },
  },
  {
    files: [`app/${folder}/**/*.test.{ts,tsx}`],
    rules: {
      '@typescript-eslint/no-restricted-imports': importRule({patterns: [...folderPatterns(folder), ...BASE_PATTERNS]}),
    },
  },
])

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
    ignores: ['app/platform/**', 'app/test/**', TESTS],
    rules: {
      '@typescript-eslint/no-restricted-imports': importRule({
        devices: true,
        text: true,
        patterns: [...BASE_PATTERNS, TEST_ONLY],
      }),
      'no-restricted-globals': ['error', {name: 'fetch', message: 'requests go through app/net'}],
    },
  },
  {
    files: [TESTS],
    rules: {'@typescript-eslint/no-restricted-imports': importRule({patterns: BASE_PATTERNS})},
  },
  {
    files: ['app/test/**/*.ts'],
    rules: {'@typescript-eslint/no-restricted-imports': importRule({patterns: BASE_PATTERNS})},
  },
  ...layerBlocks,
  {
    files: ['app/common/ui/AppText.tsx', 'app/common/dialogs/AppModal.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': importRule({
        devices: true,
        patterns: [...folderPatterns('common'), ...BASE_PATTERNS, TEST_ONLY],
      }),
    },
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
