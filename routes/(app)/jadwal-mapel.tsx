import { TimetableScreen } from '@/features/attendance/TimetableScreen';

/** The weekly subject timetable of each class, for operators. */
export default function JadwalMapel() {
  return <TimetableScreen />;
}
