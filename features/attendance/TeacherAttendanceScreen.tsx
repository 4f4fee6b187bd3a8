import { AttendanceEditor } from './AttendanceEditor';

/** The office's teacher roll: the screen of "(app)/absensi-guru". */
export function TeacherAttendanceScreen() {
  return <AttendanceEditor mode="guru" />;
}
