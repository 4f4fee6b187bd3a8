import * as WebBrowser from 'expo-web-browser';

import { colors } from '@/ui/theme/tokens';

import { beginTabExcursion } from './portalTabExcursion';
import { PORTAL_TAB_MESSAGES, type PortalTab } from './portalTabTypes';

export type { PortalTab } from './portalTabTypes';

/**
 * The in-app browser tab of a portal page. On the phone nothing needs preparing: the tab opens
 * once the page's address is known, with the page title shown and the toolbar in the screen's
 * background colour.
 */
export function preparePortalTab(_title: string, _waiting?: string): PortalTab {
  return {
    async show(url: string) {
      const settle = beginTabExcursion();
      try {
        await WebBrowser.openBrowserAsync(url, { toolbarColor: colors.bg, showTitle: true });
      } catch {
        throw new Error(PORTAL_TAB_MESSAGES.cannotOpen);
      } finally {
        settle();
      }
    },
    close() {},
  };
}
