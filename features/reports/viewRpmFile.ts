import { requireOnline } from '@/core/data/connectionState';
import { showAlert } from '@/ui/kit/alert';
import { errorMessage } from '@/ui/kit/alertHelpers';

import { buildFilePreviewUrl, FILE_MESSAGES, getRpmSignedUrl } from './lessonPlanFiles';
import { preparePortalTab, type PortalTab } from './portalTab';
import { RPM_TEXTS as T } from './rpmTexts';

/**
 * Opens a stored lesson plan in the in-app browser tab: a Word, Excel or PowerPoint file through
 * the office viewer, anything else by its signed link. The tab is an excursion (the return keeps
 * the screen). In the browser build the tab must open within the press, so it is prepared before
 * the link is asked for, unless the connection is down anyway; it is closed again on failure.
 */
export async function viewRpmFile(path: string | null | undefined, fileName: string | null | undefined): Promise<void> {
  if (!path) return;
  let tab: PortalTab | null = null;
  try {
    requireOnline(FILE_MESSAGES.openAction);
    tab = preparePortalTab(fileName || T.fileLinkLabel, T.openingFile);
    const link = await getRpmSignedUrl(path);
    if (!link) {
      tab.close();
      showAlert(T.fileUnavailableTitle, FILE_MESSAGES.noLink);
      return;
    }
    await tab.show(buildFilePreviewUrl(link, fileName));
  } catch (failure) {
    tab?.close();
    showAlert(T.fileOpenFailedTitle, errorMessage(failure, T.tryAgain));
  }
}
