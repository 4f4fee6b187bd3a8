/*
 * Replaces `useFonts` of expo-font with a mock that returns each case's pair of loaded flag and
 * error, and expects the hook to report ready after a failed load just as after a finished one.
 */
import { renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { useAppFonts } from './useAppFonts';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));

describe('font faces at start', () => {
  test.each([
    ['still loading', [false, null], false],
    ['loaded', [true, null], true],
    ['failed to load (the system faces are used)', [false, new Error('font')], true],
  ] as const)('%s: ready %p', (_case, answer, ready) => {
    jest.mocked(useFonts).mockReturnValue(answer as never);
    expect(renderHook(() => useAppFonts()).result.current).toBe(ready);
  });
});
