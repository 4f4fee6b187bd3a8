import type { QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { onSyncCompleted } from '@/core/data/syncEngine';

/** After each completed sync every cached query is reloaded, so open screens show what was sent. */
export function useSyncCompletionReload(client: QueryClient): void {
  useEffect(
    () =>
      onSyncCompleted(() => {
        void client.invalidateQueries();
      }),
    [client],
  );
}
