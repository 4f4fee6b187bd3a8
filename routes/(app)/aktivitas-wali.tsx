import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** The principal's coverage of home sheets per class. */
export default deferredRoute(function AktivitasWali({ screens }) {
  return <screens.CoverageScreen type="rumah" />;
});
