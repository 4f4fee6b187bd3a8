import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { fontMap } from '@/ui/theme/fonts';

/** The longest the start waits for the faces; after that the screens draw with the system faces. */
export const FONT_WAIT_MS = 15_000;

/**
 * Loads the app's 13 font faces. True once they are loaded, and also when loading failed or took
 * too long: the app then starts with the system faces instead of waiting for ever.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontMap);
  const [gaveUp, setGaveUp] = useState(false);
  const settled = loaded || error != null;

  useEffect(() => {
    if (settled) return;
    const timer = setTimeout(() => setGaveUp(true), FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, [settled]);

  return settled || gaveUp;
}
