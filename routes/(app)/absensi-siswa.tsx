import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** The homeroom teacher's daily class roll and recap. */
export default deferredRoute(function AbsensiSiswa({ screens }) {
  return <screens.StudentAttendance />;
});
