import { beginTabExcursion } from './portalTabExcursion';
import { PORTAL_TAB_MESSAGES, type PortalTab } from './portalTabTypes';

export type { PortalTab } from './portalTabTypes';

/**
 * The portal page's tab in the browser build. Browsers let a page open a tab only during the
 * press itself, and the ticket arrives later, so the tab is opened empty at once (saying that it
 * connects) and sent to the session page when the address is known; it is closed again when the
 * page cannot be opened (`waiting` is what it says meanwhile). The portal page gets no handle
 * back to the app's window.
 */
export function preparePortalTab(title: string, waiting: string = PORTAL_TAB_MESSAGES.connecting): PortalTab {
  const settle = beginTabExcursion();
  const tab = window.open('', '_blank');
  if (!tab) {
    settle();
    throw new Error(PORTAL_TAB_MESSAGES.blocked);
  }
  try {
    tab.opener = null;
    tab.document.title = title;
    tab.document.body.textContent = waiting;
    tab.document.body.style.cssText = 'font-family: system-ui, sans-serif; padding: 24px; color: #4A685C;';
  } catch {
    // A tab the browser keeps apart from this page still takes its address below.
  }
  let done = false;
  return {
    async show(url: string) {
      if (done) return;
      done = true;
      try {
        if (tab.closed) throw new Error(PORTAL_TAB_MESSAGES.closedEarly);
        tab.location.replace(url);
      } finally {
        settle();
      }
    },
    close() {
      if (done) return;
      done = true;
      try {
        tab.close();
      } finally {
        settle();
      }
    },
  };
}
