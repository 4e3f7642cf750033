// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The platform-free core runs and is tested in plain Node: no React Native, no adapter, no native
// library at run time (types are erased and may be shared).
const coreBoundary = {
  paths: [{ name: 'react-native', message: 'The core runs without React Native.' }],
  patterns: [
    {
      regex: '(^|/)platform(/|$)',
      allowTypeImports: true,
      message: 'The core does not depend on the platform adapters; they depend on it.',
    },
    {
      group: ['react-native/*', 'react-native-*', '@react-native*/*', 'expo', 'expo/*', 'expo-*'],
      allowTypeImports: true,
      message: 'The core runs without React Native and without native libraries.',
    },
  ],
};

// The libraries behind the platform adapters: screens and widgets reach them through src/platform.
const adapterLibraryNames = [
  '@notifee/react-native',
  '@react-native-community/netinfo',
  'expo-asset',
  'expo-file-system',
  'expo-file-system/*',
  'expo-notifications',
  'expo/fetch',
  'lottie-react-native',
  'lottie-web',
  'lottie-web/*',
  'pdfjs-dist',
  'pdfjs-dist/*',
  'react-native-webview',
  'react-native-webview/*',
];
const adapterLibraries = {
  group: adapterLibraryNames,
  message: 'Screens and widgets use the platform adapters in src/platform.',
};

// The viewer (src/viewer) is a product of its own that both editions' hosts in src/platform/pdf
// show: it draws with pdf.js, its own library, reaches no other native library, and knows no
// screen.
const viewerBoundary = {
  patterns: [
    { regex: '(^|/)screens(/|$)', message: 'The viewer knows no screen; screens show it.' },
    {
      group: adapterLibraryNames.filter((name) => !name.startsWith('pdfjs-dist')),
      message: 'The viewer reaches the platform through its hosts in src/platform/pdf.',
    },
  ],
};

// Each adapter is one folder of src/platform: the rest of the app imports it by its folder, which
// Metro and the web type pass resolve to the platform's twin, or its shared type; what else is in
// the folder is the adapter's own.
const adapterEntries = {
  regex: '(^|/)platform/[^/]+/(?!types$)[^/]+',
  message: 'Import an adapter by its folder (platform/x), or its shared type (platform/x/types).',
};
// The same between adapters: from src/platform/a/b.ts, another adapter is '../x' or '../x/types'.
const otherAdapterEntries = {
  regex: '^\\.\\./[^./][^/]*/(?!types$)[^/]+',
  message: "Import another adapter by its folder ('../x'), or its shared type ('../x/types').",
};

module.exports = defineConfig([
  expoConfig,
  {
    // Build folders whole (a directory pattern: eslint never reads them, so a build that empties
    // one while eslint runs cannot fail it). The ".web." in the web type-check's name would
    // otherwise have it linted as a script.
    ignores: [
      'dist/',
      'dist-*/',
      'android/*',
      'node_modules/*',
      'public/*',
      'e2e/artifacts/*',
      'tsconfig.web.json',
    ],
  },
  {
    files: ['src/state/**', 'src/controller/**', 'src/download/**'],
    // The React bindings of the state are tested under a React Native renderer.
    ignores: ['src/state/__tests__/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', coreBoundary] },
  },
  {
    files: ['src/screens/**', 'src/widgets/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [adapterLibraries, adapterEntries] },
      ],
    },
  },
  {
    // Tests may reach an adapter's fakes and parts.
    files: ['src/screens/**/__tests__/**', 'src/widgets/**/__tests__/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [adapterLibraries] }],
    },
  },
  {
    files: ['src/viewer/**'],
    ignores: ['src/viewer/__tests__/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', viewerBoundary] },
  },
  {
    files: ['index.ts', 'src/*.{ts,tsx}', 'src/navigation/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [adapterEntries] }],
    },
  },
  {
    files: ['src/platform/*/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [otherAdapterEntries] }],
    },
  },
  {
    // The browser tests hold no React; their use* helpers set up test hooks, not React hooks.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
