import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** The reset-login requests of paused exams, to approve or reject. */
export default deferredRoute(function PersetujuanUjian({ screens }) {
  return <screens.PersetujuanUjian />;
});
