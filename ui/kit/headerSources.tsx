/**
 * What the screen header reads from the session and notification areas, kept in one place so the
 * header itself does not change when those areas land.
 */
import type { ReactElement } from 'react';

import { useAuthStore } from '@/core/auth/authStore';
import { ConnectionChip } from '@/core/data/ConnectionChip';
import { useUnreadNotificationCount } from '@/features/home/useUnreadNotificationCount';

/** The part of the signed-in profile the header shows. */
export interface HeaderProfile {
  role: string;
}

/** The signed-in profile, or null when signed out. */
export function useHeaderProfile(): HeaderProfile | null {
  return useAuthStore((s) => s.profile);
}

/** Unread account notifications for the bell: 0 while signed out and until the list first loads. */
export function useHeaderUnreadCount(): number {
  return useUnreadNotificationCount();
}

export interface HeaderStatusProps {
  /** Only the dot, for windows narrower than 360. */
  dotOnly: boolean;
}

/** The connection chip in the header's light tone. */
export function HeaderStatus({ dotOnly }: HeaderStatusProps): ReactElement | null {
  return <ConnectionChip tone="light" dotOnly={dotOnly} />;
}
