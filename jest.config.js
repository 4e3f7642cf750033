// Two projects: the app (screens, state hooks, adapters' users) under the Android preset, and the
// platform-free core (the controller, and the download code against real servers) and the
// *.node.test.ts files in plain Node.
const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-.*',
  '@material/material-color-utilities',
  '@notifee/react-native',
  'lottie-react-native',
];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      // The preset's stand-ins (AccessibilityInfo and the like) are one jest.fn for the whole file,
      // and spyOn hands back that same function: every test starts with no calls recorded.
      clearMocks: true,
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/src/download/',
        '<rootDir>/src/controller/',
        '\\.node\\.test\\.ts$',
      ],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
      // As in the bundle (metro.config.js): Paper's default icons come from the app's icon set.
      moduleNameMapper: {
        '^(@expo/vector-icons|react-native-vector-icons)/MaterialCommunityIcons$':
          '<rootDir>/src/widgets/icon.tsx',
      },
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      clearMocks: true,
      testMatch: [
        '<rootDir>/src/{download,controller}/**/*.test.ts',
        '<rootDir>/src/**/__tests__/*.node.test.ts',
      ],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // The preset reads build settings (EXPO_PUBLIC_*) through this module, shipped untranspiled.
      transformIgnorePatterns: ['node_modules/(?!expo/virtual/)'],
    },
  ],
};
