/*
 * Checks the two implementations of the position reader against the same set of outcomes. The
 * phone one runs on a mocked `expo-location`, so permission, position and geocoder answers are set
 * per test. The browser one runs on a replaced `navigator`, which is put back after each test.
 * Both must turn a failure into a `refused` or `unavailable` reading, or into a null name, and
 * never into a rejected promise.
 */
import * as Location from 'expo-location';

import { placeNameAt, readDevicePosition } from './devicePosition';
import * as browser from './devicePosition.web';

// Jest lifts this call above the imports, so `devicePosition` already receives these functions
// when it loads. `Balanced: 3` is the value the accuracy assertion below expects.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

const L = Location as jest.Mocked<typeof Location>;
/**
 * The reader looks only at `granted`; the other fields fill out the permission reply, and the cast
 * spares the full library type.
 */
const granted = (yes: boolean) => ({ granted: yes, status: yes ? 'granted' : 'denied', canAskAgain: true, expires: 'never' }) as never;
const position = (latitude: number, longitude: number) => ({ coords: { latitude, longitude }, timestamp: 0 }) as never;

// Clears the recorded calls but keeps the implementations: the answers set with
// `mockResolvedValue` in the first test stay as defaults, and later tests put `Once` answers in
// front of them.
beforeEach(() => jest.clearAllMocks());

describe('the phone position', () => {
  test('reads the position at balanced accuracy once the permission is granted', async () => {
    L.requestForegroundPermissionsAsync.mockResolvedValue(granted(true));
    L.getCurrentPositionAsync.mockResolvedValue(position(-8.58, 116.12));
    await expect(readDevicePosition()).resolves.toEqual({ kind: 'found', latitude: -8.58, longitude: 116.12 });
    expect(L.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 3 });
  });

  test('a refused permission reads nothing; a failed read is unavailable', async () => {
    L.requestForegroundPermissionsAsync.mockResolvedValueOnce(granted(false));
    await expect(readDevicePosition()).resolves.toEqual({ kind: 'refused' });
    // Depends on the clearing before each test, since the first test did call this function.
    expect(L.getCurrentPositionAsync).not.toHaveBeenCalled();

    L.requestForegroundPermissionsAsync.mockResolvedValueOnce(granted(true));
    L.getCurrentPositionAsync.mockRejectedValueOnce(new Error('Location services are disabled'));
    await expect(readDevicePosition()).resolves.toEqual({ kind: 'unavailable' });
  });

  // Names are tried from city to region, and a blank one counts as missing: ' ' trims to nothing
  // and '' is empty, so the third row ends at the region.
  test.each([
    ['the city', [{ city: 'Mataram', subregion: 'Kota Mataram', region: 'Nusa Tenggara Barat' }], 'Mataram'],
    ['the subregion without a city', [{ city: null, subregion: 'Lombok Barat', region: 'Nusa Tenggara Barat' }], 'Lombok Barat'],
    ['the region after blanks', [{ city: ' ', subregion: '', region: 'Nusa Tenggara Barat' }], 'Nusa Tenggara Barat'],
    ['none for a result without names', [{ city: null, subregion: null, region: null }], null],
    ['none for no result', [], null],
  ])('the place name is %s', async (_name, results, expected) => {
    L.reverseGeocodeAsync.mockResolvedValueOnce(results as never);
    await expect(placeNameAt(-8.58, 116.12)).resolves.toBe(expected);
    expect(L.reverseGeocodeAsync).toHaveBeenCalledWith({ latitude: -8.58, longitude: 116.12 });
  });

  test('a failed lookup gives no name', async () => {
    L.reverseGeocodeAsync.mockRejectedValueOnce(new Error('Geocoder unavailable'));
    await expect(placeNameAt(-8.58, 116.12)).resolves.toBeNull();
  });
});

describe('the browser position', () => {
  // Keeps the whole property descriptor, or undefined where the runtime has no `navigator`; the
  // restore below then deletes the property instead.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // `configurable` lets the next call redefine the property and `afterEach` restore or delete it.
  // Null gives a `navigator` without `geolocation`.
  function giveGeolocation(getCurrentPosition: Geolocation['getCurrentPosition'] | null) {
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: getCurrentPosition ? { geolocation: { getCurrentPosition } } : {},
    });
  }
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  // Each function stands in for `getCurrentPosition` and calls one callback at once. Code 1 is the
  // permission refusal; code 3, a time-out, takes the branch for all other codes.
  test.each([
    ['a position', (ok: PositionCallback) => ok({ coords: { latitude: -8.58, longitude: 116.12 } } as GeolocationPosition), { kind: 'found', latitude: -8.58, longitude: 116.12 }],
    ['a refusal', (_ok: PositionCallback, fail?: PositionErrorCallback | null) => fail?.({ code: 1 } as GeolocationPositionError), { kind: 'refused' }],
    ['no fix in time', (_ok: PositionCallback, fail?: PositionErrorCallback | null) => fail?.({ code: 3 } as GeolocationPositionError), { kind: 'unavailable' }],
  ])('%s', async (_name, answer, expected) => {
    const getCurrentPosition = jest.fn<void, Parameters<Geolocation['getCurrentPosition']>>(answer);
    giveGeolocation(getCurrentPosition);
    await expect(browser.readDevicePosition()).resolves.toEqual(expected);
    expect(getCurrentPosition.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: false });
  });

  test('a browser without geolocation counts as refused, and names no place', async () => {
    giveGeolocation(null);
    await expect(browser.readDevicePosition()).resolves.toEqual({ kind: 'refused' });
    await expect(browser.placeNameAt(-8.58, 116.12)).resolves.toBeNull();
    expect(browser.PLACE_NAMES_AVAILABLE).toBe(false);
  });
});
