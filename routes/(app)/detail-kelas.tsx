import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** "Kelas Saya": the students of every class the teacher leads or assists. */
export default deferredRoute(function DetailKelas({ screens }) {
  return <screens.TeacherStudents />;
});
