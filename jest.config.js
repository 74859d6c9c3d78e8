/** Three projects: the app (React Native preset), the back-office simulator and the test tooling (plain Node). */
module.exports = {
  // A screen's first load transforms much code on a cold cache (CI): give a test room for it.
  testTimeout: 60000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      setupFiles: ['<rootDir>/test/setup.ts', '<rootDir>/test/android/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts', '<rootDir>/test/workerEnd.ts'],
      // Tests talk to the real simulator over the loopback: axios's Node build with its http adapter.
      moduleNameMapper: { '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs' },
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-mask-text|react-native-dropdown-picker|react-native-background-actions|lottie-react-native|idb-keyval))',
      ],
    },
    {
      displayName: 'backoffice',
      testEnvironment: 'node',
      roots: ['<rootDir>/backoffice'],
      setupFilesAfterEnv: ['<rootDir>/test/consoleGuard.ts', '<rootDir>/test/workerEnd.ts'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
    {
      // The browser journeys' own set-up (finding or installing Chromium), the build scripts and the
      // config plugins; the journeys run in Playwright.
      displayName: 'tooling',
      testEnvironment: 'node',
      roots: ['<rootDir>/e2e', '<rootDir>/scripts', '<rootDir>/plugins'],
      setupFilesAfterEnv: ['<rootDir>/test/consoleGuard.ts', '<rootDir>/test/workerEnd.ts'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
