/**
 * Stand-in for expo-notifications in tests: every call the device services make, recorded by
 * jest.fn, with the platform answering as an installed build with permission granted.
 * Use as `jest.mock('expo-notifications', () => require('./testing/notificationsStub').createNotificationsStub())`.
 */
export function createNotificationsStub() {
  return {
    __esModule: true,
    AndroidImportance: { DEFAULT: 5, HIGH: 6, MAX: 7 },
    SchedulableTriggerInputTypes: { DATE: 'date', TIME_INTERVAL: 'timeInterval' },
    setNotificationHandler: jest.fn(),
    getPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
    setNotificationChannelAsync: jest.fn(async () => null),
    scheduleNotificationAsync: jest.fn(async (request: { identifier?: string }) => request.identifier ?? 'presented'),
    cancelAllScheduledNotificationsAsync: jest.fn(async () => undefined),
  };
}

/** expo-constants as an installed build (not the shared Expo Go client); flip `executionEnvironment` per test. */
export function createConstantsStub() {
  return {
    __esModule: true,
    default: { executionEnvironment: 'standalone' },
    ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
  };
}
