import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** The mid-semester report under its older address, which no menu shows. */
export default deferredRoute(function Page({ screens }) {
  return <screens.ReportPortal mode="mid" title="Raport Mid Semester" />;
});
