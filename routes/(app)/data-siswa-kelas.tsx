import { TeacherStudents } from '@/features/directory/TeacherStudents';

/** "Data Siswa Kelas": the homeroom teacher's students, for correcting guardian names. */
export default function DataSiswaKelas() {
  return <TeacherStudents dataOnly />;
}
