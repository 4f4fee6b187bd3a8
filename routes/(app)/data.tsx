import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** "Data Sekolah": the principal's overview of teachers and classes. */
export default deferredRoute(function Data({ screens }) {
  return <screens.SchoolDataScreen />;
});
