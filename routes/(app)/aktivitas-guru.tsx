import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** The principal's coverage of school sheets per class. */
export default deferredRoute(function AktivitasGuru({ screens }) {
  return <screens.CoverageScreen type="sekolah" />;
});
