import { useMemo } from 'react';
import { useWindowDimensions, type ViewStyle } from 'react-native';

import { layout } from '@/ui/theme/tokens';

export interface ScreenFrame extends ViewStyle {
  paddingHorizontal: number;
  maxWidth?: number;
  width: '100%';
  alignSelf: 'center';
}

/** The content column for a window `width` points wide. */
export function screenFrame(width: number): ScreenFrame {
  const base = { width: '100%', alignSelf: 'center' } as const;
  if (width < 360) return { ...base, paddingHorizontal: layout.screenPaddingCompact };
  if (width < 430) return { ...base, paddingHorizontal: layout.screenPadding };
  if (width >= 768) {
    return { ...base, paddingHorizontal: layout.screenPaddingTablet, maxWidth: layout.maxContentWidth };
  }
  return { ...base, paddingHorizontal: layout.screenPaddingWide };
}

/**
 * The style of a screen's content column: side margins by window width, a centred column of at
 * most 960 on tablets. Follows rotation and split-screen changes.
 */
export function useScreenFrame(): ScreenFrame {
  const { width } = useWindowDimensions();
  return useMemo(() => screenFrame(width), [width]);
}
