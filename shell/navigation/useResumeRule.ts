import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { noteAppLeft, takeExcursionReturn } from './excursion';
import { resumeFlag } from './resumeFlag';
import { resumeAction } from './resumeRule';

export interface ResumeRuleActions {
  /** The navigator's current path at this moment. */
  currentPath(): string;
  /** Reloads every cached query. */
  reloadQueries(): void;
  /** Reloads the signed-in profile; its failure is ignored. */
  refreshProfile(): Promise<void>;
  /** Replaces the screen on top with the home screen. */
  showHome(): void;
}

/**
 * The resume rule of the signed-in layout: leaving the foreground stores the resume flag; coming
 * back (or mounting with the flag stored, after the app was stopped in the background) removes it
 * and takes the user home, except on the screens that reload in place, on the exam screens and
 * during an excursion the app started itself.
 */
export function useResumeRule(actions: ResumeRuleActions): void {
  const latest = useRef(actions);
  latest.current = actions;

  useEffect(() => {
    let mounted = true;

    // `duringExcursion` is taken when the app comes back, before the flag is read.
    const check = async (duringExcursion: boolean) => {
      try {
        const flag = await resumeFlag.read();
        if (!mounted || flag !== '1') return;
        await resumeFlag.remove();
      } catch {
        // Without the flag the screen simply stays.
        return;
      }
      if (!mounted) return;
      const now = latest.current;
      const action = resumeAction(now.currentPath(), duringExcursion);
      if (action === 'refresh') {
        now.reloadQueries();
        now.refreshProfile().catch(() => undefined);
      } else if (action === 'home') {
        now.showHome();
      }
    };

    void check(false);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background' || state === 'inactive') {
        noteAppLeft();
        resumeFlag.set().catch(() => undefined);
      } else if (state === 'active') {
        void check(takeExcursionReturn());
      }
    });
    return () => {
      mounted = false;
      subscription.remove();
    };
  }, []);
}
