import { TeacherAttendanceScreen } from '@/features/attendance/TeacherAttendanceScreen';

/** The office's daily roll of teachers and staff. */
export default function AbsensiGuru() {
  return <TeacherAttendanceScreen />;
}
