// The sheets controllers open by name, as the app defines them at its root.
import './src/components/appSheets';

// Deployment settings for tests: the same shape app.config.ts produces.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: {
        apiBaseUrl: 'https://shop.test/api/v1/',
        siteUrl: 'https://shop.test/',
        apiKey: 'testApiKey000000000000000000000000000000',
        postTrackingUrl: 'https://tracking.test/',
        contact: { phone1: '021-1', phone2: '021-2', smsLine: '3000', email: 'a@shop.test' },
        push: { enabled: false },
        devScreens: true,
      },
    },
  },
}));
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Debug lines are noise in test output; tests that care read the mock's calls.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Insets come from a SafeAreaProvider's initialMetrics; views rendered without one get none.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
