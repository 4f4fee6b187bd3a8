/*
 * Changes two mocked Expo modules in place and checks which source wins: the native version, the
 * configured one or "1.0.0". This works because getCurrentVersion reads both modules on each call.
 */
import { getCurrentVersion } from './currentVersion';

jest.mock('expo-application', () => ({ __esModule: true, nativeApplicationVersion: null }));
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));

const app = jest.requireMock('expo-application') as { nativeApplicationVersion: string | null };
const constants = (jest.requireMock('expo-constants') as { default: { expoConfig: { version?: string } | null } })
  .default;

describe('installed version', () => {
  test.each([
    ['1.3.21', '1.3.20', '1.3.21'],
    ['1', '1.3.20', '1.3.20'],
    [null, '1.3.20', '1.3.20'],
    ['', undefined, '1.0.0'],
    [null, undefined, '1.0.0'],
  ])('native %p, configured %p: %p', (native, configured, expected) => {
    app.nativeApplicationVersion = native;
    // An undefined version removes the whole configuration object, not just its field.
    constants.expoConfig = configured === undefined ? null : { version: configured };
    expect(getCurrentVersion()).toBe(expected);
  });

  test('a failing native module gives "1.0.0"', () => {
    // The getter makes the read itself throw. It has no setter, so the table's plain assignments
    // would fail after it; keep this test last.
    Object.defineProperty(app, 'nativeApplicationVersion', {
      configurable: true,
      get() {
        throw new Error('no native module');
      },
    });
    expect(getCurrentVersion()).toBe('1.0.0');
  });
});
