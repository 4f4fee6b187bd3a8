import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** The operator's students of the school. */
export default deferredRoute(function SiswaList({ screens }) {
  return <screens.StudentsScreen />;
});
