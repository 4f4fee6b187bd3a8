// The app's entry. In the browser build the first screen's faces start downloading here, before
// the framework's own modules load, so they are often in by the time the root layout first draws
// (it waits for them as before: faceLoading.ts). Then expo-router starts the app.
import { lengthenFirstRenderSlices } from '@/shell/start/renderSlices';
import { loadFaces } from '@/ui/theme/faceLoading';

if (typeof document !== 'undefined') void loadFaces('first');
lengthenFirstRenderSlices();

// Required after the line above on purpose: an import would run before it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo-router/entry');
