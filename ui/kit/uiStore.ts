import { create } from 'zustand';

export interface UiState {
  /** Whether the side drawer ("Semua Menu") is open. */
  menuOpen: boolean;
  openMenu: () => void;
  closeMenu: () => void;
}

/** The drawer's open state: one for the whole app, closed at every start, never stored. */
export const useUiStore = create<UiState>()((set) => ({
  menuOpen: false,
  // Setting the value it already has leaves the state (and its listeners) untouched.
  openMenu: () => set((s) => (s.menuOpen ? s : { menuOpen: true })),
  closeMenu: () => set((s) => (s.menuOpen ? { menuOpen: false } : s)),
}));
