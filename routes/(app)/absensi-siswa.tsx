import { StudentAttendance } from '@/features/attendance/StudentAttendanceScreen';

/** The homeroom teacher's daily class roll and recap. */
export default function AbsensiSiswa() {
  return <StudentAttendance />;
}
