import { useCallback, useRef, useState } from 'react';

import { PORTAL_BASE } from '@/core/settings';
import { errorMessage } from '@/ui/kit/alertHelpers';

import { preparePortalTab, type PortalTab } from './portalTab';
import { portalAddress, requestSessionPage } from './portalTicket';

export interface ReportPortalState {
  busy: boolean;
  error: string | null;
  /** Asks the portal for a new ticket and opens its session page in the browser tab. */
  open(): void;
}

/**
 * The bridge's action: every press asks for a new ticket. Only the busy flag and the last error
 * are kept; nothing is stored or queued.
 */
export function useReportPortal(mode: string, title: string): ReportPortalState {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);

  const open = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    // The browser build must open its tab within the press itself, so the tab is prepared before
    // anything is awaited, unless the address is refused anyway.
    let tab: PortalTab | null = null;
    let prepareError: unknown = null;
    if (portalAddress(PORTAL_BASE)) {
      try {
        tab = preparePortalTab(title);
      } catch (e) {
        prepareError = e;
      }
    }
    void (async () => {
      try {
        if (prepareError) throw prepareError;
        const url = await requestSessionPage(mode);
        await tab?.show(url);
      } catch (e) {
        tab?.close();
        setError(errorMessage(e));
      } finally {
        running.current = false;
        setBusy(false);
      }
    })();
  }, [mode, title]);

  return { busy, error, open };
}
