/*
 * Checks that the shared drawer store tells its subscribers only about real changes of the open
 * flag.
 */
import { useUiStore } from './uiStore';

describe('useUiStore', () => {
  test('opening twice stays open; closing a closed drawer notifies no one', () => {
    const listener = jest.fn();
    const unsubscribe = useUiStore.subscribe(listener);
    expect(useUiStore.getState().menuOpen).toBe(false);
    useUiStore.getState().closeMenu();
    expect(listener).not.toHaveBeenCalled();
    useUiStore.getState().openMenu();
    useUiStore.getState().openMenu();
    expect(useUiStore.getState().menuOpen).toBe(true);
    // The second openMenu gets back the same state object, so zustand skips the listener: two
    // calls, one notification.
    expect(listener).toHaveBeenCalledTimes(1);
    useUiStore.getState().closeMenu();
    expect(useUiStore.getState().menuOpen).toBe(false);
    unsubscribe();
  });
});
