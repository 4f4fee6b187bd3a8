/**
 * Renders a directory screen or part for a component test: a fresh query cache that always runs
 * and never retries (a failure shows at once), the kit's alert dialog beside it, inside the
 * safe-area frame. Tests mock `@/ui/kit/alert` with the browser build's helper, so every alert
 * shows in that dialog and is pressed by its button texts.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactElement } from 'react';

import { AlertHost } from '@/ui/kit/AlertHost';
import { renderInFrame } from '@/ui/kit/testing/kitTestSupport';

export function renderScreen(element: ReactElement) {
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, networkMode: 'always' }, mutations: { networkMode: 'always' } },
  });
  const utils = renderInFrame(
    <QueryClientProvider client={client}>
      {element}
      <AlertHost />
    </QueryClientProvider>,
  );
  return { ...utils, client };
}
