import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** The academic report on the school's web portal. */
export default deferredRoute(function Page({ screens }) {
  return <screens.ReportPortal mode="academic" title="Raport Akademik" />;
});
