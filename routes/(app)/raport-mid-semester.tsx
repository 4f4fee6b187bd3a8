import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** The mid-semester report on the school's web portal. */
export default deferredRoute(function Page({ screens }) {
  return <screens.ReportPortal mode="mid" title="Raport Mid Semester" />;
});
