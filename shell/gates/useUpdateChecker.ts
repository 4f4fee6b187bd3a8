import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import type { UpdatePrompt } from './releaseManifest';
import { createUpdateChecker, type UpdateChecker } from './updateChecker';

/**
 * The update checker for the app's whole run: checks at start and each time the app returns to the
 * foreground. Gives the prompt to show (or null) and the dialog's two answers.
 */
export function useUpdateChecker(): { prompt: UpdatePrompt | null; dismiss: () => void; confirm: () => void } {
  const [prompt, setPrompt] = useState<UpdatePrompt | null>(null);
  const checker = useRef<UpdateChecker | null>(null);

  useEffect(() => {
    const c = createUpdateChecker({ onPrompt: setPrompt });
    checker.current = c;
    void c.check();
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') void c.resume();
    });
    return () => {
      c.stop();
      sub.remove();
      checker.current = null;
    };
  }, []);

  const dismiss = useRef(() => checker.current?.dismiss()).current;
  const confirm = useRef(() => checker.current?.confirm()).current;
  return { prompt, dismiss, confirm };
}
