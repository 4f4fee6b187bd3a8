import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** The achievement-star report on the school's web portal. */
export default deferredRoute(function Page({ screens }) {
  return <screens.ReportPortal mode="prestasi" title="Raport Bintang Prestasi" />;
});
