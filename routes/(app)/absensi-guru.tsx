import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** The office's daily roll of teachers and staff. */
export default deferredRoute(function AbsensiGuru({ screens }) {
  return <screens.TeacherAttendanceScreen />;
});
