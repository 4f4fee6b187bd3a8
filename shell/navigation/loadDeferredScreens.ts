export type DeferredScreens = typeof import('./deferredScreens');

export type DeferredState =
  | { phase: 'idle' | 'loading' }
  | { phase: 'ready'; screens: DeferredScreens }
  | { phase: 'failed'; error: unknown };

let state: DeferredState = { phase: 'idle' };
let loading: Promise<DeferredScreens> | null = null;
const listeners = new Set<() => void>();

function publish(next: DeferredState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

export function deferredState(): DeferredState {
  return state;
}

export function onDeferredState(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Loads the screens past sign-in once (the browser build fetches them as a file of their own);
 * later calls share that load. After a failure the next call tries again.
 */
export function loadDeferredScreens(): Promise<DeferredScreens> {
  if (!loading) {
    publish({ phase: 'loading' });
    loading = import('./deferredScreens').then(
      (screens) => {
        publish({ phase: 'ready', screens });
        return screens;
      },
      (error: unknown) => {
        loading = null;
        publish({ phase: 'failed', error });
        throw error;
      },
    );
  }
  return loading;
}
