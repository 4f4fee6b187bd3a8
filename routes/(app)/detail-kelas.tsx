import { TeacherStudents } from '@/features/directory/TeacherStudents';

/** "Kelas Saya": the students of every class the teacher leads or assists. */
export default function DetailKelas() {
  return <TeacherStudents />;
}
