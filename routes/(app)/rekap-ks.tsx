import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** The principal's school summary. */
export default deferredRoute(function RekapKS({ screens }) {
  return <screens.RekapKSScreen />;
});
