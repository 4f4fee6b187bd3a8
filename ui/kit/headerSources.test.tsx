/*
 * Checks that the header's profile hook renders again with the auth store, from signed out to
 * signed in and back.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAuthStore } from '@/core/auth/authStore';
import type { Profile } from '@/core/auth/types';

import { useHeaderProfile } from './headerSources';

// The auth store's own device modules, which Jest cannot load.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn(), setAudioModeAsync: jest.fn(async () => {}) }));
// Jest moves `jest.mock` calls above the imports, so the factory has to load the mock with its own
// `require`.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * The header needs only `role`; the other fields are there to satisfy the store's `Profile` type.
 */
const guru: Profile = { id: 'u-1', full_name: 'Budi Santoso', role: 'guru', nisn: null, phone: null, linked_nisn: null };

// The store is changed directly, without a real sign-in, and `act` applies the resulting render
// before each check.
test('the header follows the signed-in profile of the auth store', () => {
  const { result } = renderHook(() => useHeaderProfile());
  expect(result.current).toBeNull();
  act(() => useAuthStore.setState({ status: 'authenticated', profile: guru }));
  expect(result.current?.role).toBe('guru');
  act(() => useAuthStore.setState({ status: 'anonymous', profile: null }));
  expect(result.current).toBeNull();
});
