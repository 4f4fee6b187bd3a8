// Native modules that have no Node implementation, replaced once for every app suite.
// A suite may still mock them its own way with jest.mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({ play: jest.fn(), pause: jest.fn(), seekTo: jest.fn(async () => {}), remove: jest.fn(), release: jest.fn(), addListener: jest.fn(() => ({ remove: jest.fn() })) })),
  setAudioModeAsync: jest.fn(async () => {}),
}));
// The screen header's bell counts the account's unread notices through the query cache. Screens
// tested on their own have no cache and no backend, so the bell shows none; the notification
// suites unmock the hook to test it.
jest.mock('@/features/home/useUnreadNotificationCount', () => ({ useUnreadNotificationCount: () => 0 }));
