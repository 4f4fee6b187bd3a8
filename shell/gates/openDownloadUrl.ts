import { Linking } from 'react-native';
import { isOpenableDownloadUrl } from './downloadUrl';

/** Opens a download address with the system's link handler; only web addresses, failures ignored. */
export async function openDownloadUrl(url: string): Promise<void> {
  if (!isOpenableDownloadUrl(url)) return;
  try {
    await Linking.openURL(url);
  } catch {
    // nothing to tell: the user can try again from the drawer
  }
}
