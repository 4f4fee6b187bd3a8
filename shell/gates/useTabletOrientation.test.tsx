/*
 * Checks that a tablet is unlocked and the other device types are locked upright, and that a
 * failure or an early unmount does no harm. Both Expo modules are mocked, and the rule picks the
 * mocks up through its own require calls when it runs.
 */
import { renderHook } from '@testing-library/react-native';
import * as Device from 'expo-device';
import * as ScreenOrientation from 'expo-screen-orientation';

import { applyOrientationRule, useTabletOrientation } from './useTabletOrientation';

// The rule compares the answer with DeviceType.TABLET from this same module, so the mock has to
// carry the enum too.
jest.mock('expo-device', () => ({
  __esModule: true,
  DeviceType: { UNKNOWN: 0, PHONE: 1, TABLET: 2, DESKTOP: 3, TV: 4 },
  getDeviceTypeAsync: jest.fn(),
}));
jest.mock('expo-screen-orientation', () => ({
  __esModule: true,
  OrientationLock: { PORTRAIT_UP: 3 },
  unlockAsync: jest.fn(async () => {}),
  lockAsync: jest.fn(async () => {}),
}));

const deviceType = Device.getDeviceTypeAsync as jest.Mock;
const unlock = ScreenOrientation.unlockAsync as jest.Mock;
const lock = ScreenOrientation.lockAsync as jest.Mock;

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the lock and unlock mocks still
  // resolve in each test.
  jest.clearAllMocks();
});

describe('orientation rule', () => {
  test.each([
    ['a tablet', 'unlocked', Device.DeviceType.TABLET],
    ['a phone', 'portrait', Device.DeviceType.PHONE],
    ['a desktop', 'portrait', Device.DeviceType.DESKTOP],
    ['a TV', 'portrait', Device.DeviceType.TV],
    ['an unknown device', 'portrait', Device.DeviceType.UNKNOWN],
  ])('%s: %s', async (_, expected, type) => {
    deviceType.mockResolvedValue(type);
    await applyOrientationRule();
    if (expected === 'unlocked') {
      expect(unlock).toHaveBeenCalledTimes(1);
      expect(lock).not.toHaveBeenCalled();
    } else {
      expect(lock).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
      expect(unlock).not.toHaveBeenCalled();
    }
  });

  test('failures are swallowed', async () => {
    deviceType.mockRejectedValue(new Error('no device module'));
    await expect(applyOrientationRule()).resolves.toBeUndefined();
    deviceType.mockResolvedValue(Device.DeviceType.PHONE);
    // The first half fails while asking for the device type, this one while locking. The rejection
    // holds for one call only and does not leak into later tests.
    lock.mockRejectedValueOnce(new Error('not supported'));
    await expect(applyOrientationRule()).resolves.toBeUndefined();
  });

  test('a layout gone before the answer applies nothing', async () => {
    let answer: (t: number) => void = () => {};
    // Keeps the resolver outside the promise, so the device type can arrive after the unmount has
    // set the cancelled flag.
    deviceType.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const hook = renderHook(() => useTabletOrientation());
    hook.unmount();
    answer(Device.DeviceType.PHONE);
    // Lets the awaiting rule resume; without these turns the checks below would pass before it had
    // a chance to lock anything.
    await Promise.resolve();
    await Promise.resolve();
    expect(lock).not.toHaveBeenCalled();
    expect(unlock).not.toHaveBeenCalled();
  });
});
