import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** Lesson plans: teachers hand in, the operator reviews, the principal grades. */
export default deferredRoute(function Rpm({ screens }) {
  return <screens.RpmScreen />;
});
