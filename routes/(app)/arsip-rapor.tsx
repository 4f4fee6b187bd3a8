import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** The guardians' archive of approved report cards on the school's web portal. */
export default deferredRoute(function Page({ screens }) {
  return <screens.ReportPortal mode="archive" title="Arsip Rapor" />;
});
