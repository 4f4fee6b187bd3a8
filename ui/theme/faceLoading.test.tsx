/*
 * Runs the face loader against fake load functions that stay pending, resolve or reject, so no
 * real font is touched. Each test builds its own loader, because the started loads and settled
 * flags live inside it and would carry over.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createFaceLoader, FONT_WAIT_MS } from './faceLoading';
import { FIRST_SCREEN_FACES, LATER_FACES } from './fonts';

/**
 * An empty async act lets the loader's chained promises run and the state updates they cause reach
 * the hook.
 */
const settle = () => act(async () => undefined);

describe('font faces', () => {
  test.each([
    ['still loading', false, () => new Promise<void>(() => undefined)],
    ['loaded', true, () => Promise.resolve()],
    ['failed to load (the system faces are used)', true, () => Promise.reject(new Error('font'))],
  ] as const)('first screen, %s: ready %p', async (_case, ready, answer) => {
    const faces = createFaceLoader(jest.fn(answer));
    const hook = renderHook(() => faces.useFacesReady('first'));
    await settle();
    expect(hook.result.current).toBe(ready);
  });

  test('a load that takes too long lets the screen draw with the system faces', async () => {
    jest.useFakeTimers();
    try {
      const faces = createFaceLoader(() => new Promise<void>(() => undefined));
      const hook = renderHook(() => faces.useFacesReady('first'));
      // At 14,999 ms the hook still waits; the next millisecond fires its 15,000 ms timer, though
      // the load never ends.
      await act(async () => jest.advanceTimersByTime(FONT_WAIT_MS - 1));
      expect(hook.result.current).toBe(false);
      await act(async () => jest.advanceTimersByTime(1));
      expect(hook.result.current).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  test('the first screen waits for its own faces only; a later screen for all 13', async () => {
    const requested: string[][] = [];
    let finishLater: () => void = () => undefined;
    const faces = createFaceLoader((map) => {
      requested.push(Object.keys(map));
      // The first request resolves at once; the second stays pending until finishLater is called.
      return requested.length === 1 ? Promise.resolve() : new Promise<void>((resolve) => (finishLater = resolve));
    });

    const first = renderHook(() => faces.useFacesReady('first'));
    await settle();
    expect(first.result.current).toBe(true);
    expect(requested).toEqual([[...FIRST_SCREEN_FACES]]);

    const later = renderHook(() => faces.useFacesReady('all'));
    await settle();
    // Asking for 'all' reuses the finished 'first' load, so only the later faces are requested: 6
    // and 7 make 13.
    expect(requested).toEqual([[...FIRST_SCREEN_FACES], LATER_FACES]);
    expect(new Set([...FIRST_SCREEN_FACES, ...LATER_FACES]).size).toBe(13);
    expect(later.result.current).toBe(false);
    await act(async () => finishLater());
    expect(later.result.current).toBe(true);
  });

  test('each group loads once however many screens ask', async () => {
    const load = jest.fn(() => Promise.resolve());
    const faces = createFaceLoader(load);
    await Promise.all([faces.loadFaces('all'), faces.loadFaces('first'), faces.loadFaces('all')]);
    renderHook(() => faces.useFacesReady('all'));
    await settle();
    // One load per group of faces: 'all' starts 'first' itself, and the hook finds 'all' settled
    // and starts nothing.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
