import { create } from 'zustand';

import type { Profile } from '@/core/auth/types';

interface FakeAuthState {
  status: 'loading' | 'authenticated' | 'anonymous';
  profile: Profile | null;
  signOut: () => Promise<void>;
}

/**
 * The auth store's state as the shell reads it, without the backend client behind it. Component
 * tests swap it in with `jest.mock('@/core/auth/authStore', () => require('…/fakeAuthStore'))`.
 */
export const useAuthStore = create<FakeAuthState>()(() => ({
  status: 'anonymous',
  profile: null,
  signOut: async () => {},
}));
