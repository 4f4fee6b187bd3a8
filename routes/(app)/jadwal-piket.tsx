import { TeacherDutyScreen } from '@/features/attendance/TeacherDutyScreen';

/** The office's weekly duty plans and the school's check-in time. */
export default function JadwalPiket() {
  return <TeacherDutyScreen />;
}
