import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** The signature queue under its older address, which no menu shows. */
export default deferredRoute(function Page({ screens }) {
  return <screens.ReportPortal mode="queue" title="Antrian TTD" />;
});
