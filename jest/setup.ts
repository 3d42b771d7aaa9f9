import { configure } from '@testing-library/react-native';

// Native modules that cannot load under jest.
jest.mock('expo-contacts', () => ({ requestPermissionsAsync: jest.fn(), getContactsAsync: jest.fn(), Fields: {} }));
jest.mock('expo-contacts/legacy', () => ({ requestPermissionsAsync: jest.fn(), getContactsAsync: jest.fn(), Fields: {} }));
jest.mock('react-native-google-mobile-ads', () => {
  // Full-screen units that never load: the app must go on without them.
  const fullScreenAd = () => ({ load: jest.fn(), show: jest.fn(async () => {}), addAdEventListener: jest.fn(() => () => {}) });
  return {
    BannerAd: () => null,
    BannerAdSize: { ANCHORED_ADAPTIVE_BANNER: 'ANCHORED', INLINE_ADAPTIVE_BANNER: 'INLINE' },
    AdEventType: { LOADED: 'loaded', CLOSED: 'closed', ERROR: 'error' },
    InterstitialAd: { createForAdRequest: jest.fn(fullScreenAd) },
    AppOpenAd: { createForAdRequest: jest.fn(fullScreenAd) },
  };
});
jest.mock('expo-in-app-updates', () => ({
  checkForUpdate: jest.fn(async () => ({ updateAvailable: false, storeVersion: '' })),
  startUpdate: jest.fn(async () => true),
}));
jest.mock('expo-linking', () => ({
  createURL: (path: string) => `mivora://${path.replace(/^\//, '')}`,
  getInitialURL: jest.fn(async () => null),
  addEventListener: jest.fn(() => ({ remove: jest.fn() })),
}));

// An in-memory stand-in for the encrypted store.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    getItemAsync: jest.fn(async (key: string) => (values.has(key) ? values.get(key)! : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void values.delete(key)),
  };
});

beforeEach(async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('expo-secure-store').__values as Map<string, string>).clear();
  // The outbox keeps what it last read in memory too: each test starts with none.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  await require('../src/storage/outbox').clearOutbox();
});

jest.mock('expo-notifications', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: false, ios: undefined })),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: '' })),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationCategoryAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  IosAuthorizationStatus: { PROVISIONAL: 3 },
  AndroidImportance: { HIGH: 4 },
}));

// Screens never reach a real channel in unit tests; jest/fakeSocket.ts records what they do.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('socket.io-client', () => require('./fakeSocket').fakeSocketIo);

beforeEach(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./fakeSocket').forgetSockets();
});

// A loaded CI machine renders slower than a laptop; waits are hang guards, not timings.
configure({ asyncUtilTimeout: 10_000 });
