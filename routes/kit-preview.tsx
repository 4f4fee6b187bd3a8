import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** The kit's parts together on one screen. */
export default deferredRoute(function KitPreview({ screens }) {
  return <screens.KitPreview />;
});
