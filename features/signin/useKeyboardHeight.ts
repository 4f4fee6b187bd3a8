import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/** The height of the on-screen keyboard while it is shown, else 0. */
export function useKeyboardHeight(onShow?: () => void): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      setHeight(event.endCoordinates?.height ?? 0);
      onShow?.();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
    // The listener is set once; `onShow` is expected to be stable.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return height;
}
