import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** The monthly teacher recap with leave requests. */
export default deferredRoute(function Kehadiran({ screens }) {
  return <screens.TeacherRecapScreen />;
});
