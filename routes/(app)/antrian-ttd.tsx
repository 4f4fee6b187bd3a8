import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** The principal's signature queue on the school's web portal. */
export default deferredRoute(function Page({ screens }) {
  return <screens.ReportPortal mode="queue" title="Antrian TTD" />;
});
