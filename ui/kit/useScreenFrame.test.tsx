/*
 * Drives the hook through React Native's window dimensions, around its width breakpoints and
 * across a resize while mounted.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { useScreenFrame } from './useScreenFrame';

function setWindowWidth(width: number) {
  const window = { width, height: 800, scale: 2, fontScale: 1 };
  Dimensions.set({ window, screen: window });
}

describe('useScreenFrame', () => {
  // The window size outlives a test, so it goes back to one width; act covers a hook that is still
  // mounted.
  afterEach(() => act(() => setWindowWidth(750)));

  test.each([
    [359, 16, undefined],
    [360, 16, undefined],
    [430, 24, undefined],
    [767, 24, undefined],
    [768, 28, 960],
    [1280, 28, 960],
  ])('window %p wide: margin %p, maximum width %p', (width, margin, maxWidth) => {
    act(() => setWindowWidth(width));
    const { result } = renderHook(() => useScreenFrame());
    expect(result.current.paddingHorizontal).toBe(margin);
    expect(result.current.maxWidth).toBe(maxWidth);
    expect(result.current).toMatchObject({ width: '100%', alignSelf: 'center' });
  });

  test('follows a change of window size (rotation)', () => {
    act(() => setWindowWidth(400));
    const { result } = renderHook(() => useScreenFrame());
    expect(result.current.maxWidth).toBeUndefined();
    // The mounted hook re-renders with the new width and its memo recomputes: 400 gave no maximum,
    // 1024 passes 768 and gives 960.
    act(() => setWindowWidth(1024));
    expect(result.current).toMatchObject({ paddingHorizontal: 28, maxWidth: 960 });
  });
});
