import { TeacherRecapScreen } from '@/features/attendance/TeacherRecapScreen';

/** The monthly teacher recap with leave requests. */
export default function Kehadiran() {
  return <TeacherRecapScreen />;
}
