import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** The operator's accounts of the school. */
export default deferredRoute(function Pengguna({ screens }) {
  return <screens.UsersScreen />;
});
