import { keyValueStore } from '@/core/data/keyValueStore';

import { RESUME_FLAG_KEY } from './resumeRule';

/**
 * The resume flag on the device. It is kept in the key-value store, so that a start after the
 * system stopped the app in the background still finds it.
 */
export const resumeFlag = {
  read: (): Promise<string | null> => keyValueStore.getItem(RESUME_FLAG_KEY),
  set: (): Promise<void> => keyValueStore.setItem(RESUME_FLAG_KEY, '1'),
  remove: (): Promise<void> => keyValueStore.removeItem(RESUME_FLAG_KEY),
};
