import { useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

/** The height of the on-screen keyboard while it is shown, else 0; `onShow` runs each time it opens. */
export function useKeyboardHeight(onShow?: () => void): number {
  const [height, setHeight] = useState(0);
  const shownListener = useRef(onShow);
  shownListener.current = onShow;
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      setHeight(event.endCoordinates?.height ?? 0);
      shownListener.current?.();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}
