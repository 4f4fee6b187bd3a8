import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** The office's weekly duty plans and the school's check-in time. */
export default deferredRoute(function JadwalPiket({ screens }) {
  return <screens.TeacherDutyScreen />;
});
