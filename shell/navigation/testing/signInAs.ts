import type { Profile } from '@/core/auth/types';

import { useAuthStore } from './fakeAuthStore';

/** Puts a signed-in profile of a role into the (fake) auth store, for component tests. */
export function signInAs(role: string, extra: Partial<Profile> = {}): Profile {
  const profile = {
    id: `id-${role}`,
    full_name: 'Siti Aminah',
    role,
    nisn: null,
    phone: null,
    linked_nisn: null,
    ...extra,
  } as Profile;
  useAuthStore.setState({ status: 'authenticated', profile });
  return profile;
}

export function signOutFake(): void {
  useAuthStore.setState({ status: 'anonymous', profile: null });
}
