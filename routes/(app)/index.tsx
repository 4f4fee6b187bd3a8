import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** The signed-in home. */
export default deferredRoute(function Beranda({ screens }) {
  return <screens.SignedInPlaceholder />;
});
