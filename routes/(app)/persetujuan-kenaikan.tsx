import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** The promotion approvals on the school's web portal. */
export default deferredRoute(function Page({ screens }) {
  return <screens.ReportPortal mode="promotions" title="Persetujuan Kenaikan Kelas" />;
});
