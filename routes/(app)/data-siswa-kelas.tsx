import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** "Data Siswa Kelas": the homeroom teacher's students, for correcting guardian names. */
export default deferredRoute(function DataSiswaKelas({ screens }) {
  return <screens.TeacherStudents dataOnly />;
});
