import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** The signed-in layout: wraps the screens of the signed-in group. */
export default deferredRoute(function AppLayout({ screens }) {
  return <screens.SignedInLayout />;
});
