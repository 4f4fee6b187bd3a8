import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** The alumni list of the school's web portal. */
export default deferredRoute(function Page({ screens }) {
  return <screens.ReportPortal mode="alumni" title="Daftar Alumni" />;
});
