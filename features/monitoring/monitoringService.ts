import { fetchActiveAcademicYear } from './academicYear';
import { fetchRekap } from './classRecap';
import { fetchClassActivity, fetchClassActivityDetail } from './coverageReads';
import { isMissingRpc } from './missingProcedure';
import { fetchHistory, fetchSchoolMonitoringForWali } from './monitoringHistory';
import { fetchIndicators } from './monitoringIndicators';
import { patchRecord, toggleParafParent } from './monitoringPatch';
import { fetchWeek, saveWeek } from './monitoringWeek';
import { fetchTeacherStudents } from './teacherStudents';

/**
 * The monitoring book's service as one object: the active year, the indicators, a week's sheet
 * with its save and patches, the class recap, a student's history, the guardian's school sheets,
 * the teacher's students and the principal's coverage. Screens and tests may also import each
 * operation from its module.
 */
export const MonitoringService = {
  fetchActiveAcademicYear,
  fetchIndicators,
  fetchWeek,
  saveWeek,
  patchRecord,
  toggleParafParent,
  fetchRekap,
  fetchHistory,
  fetchSchoolMonitoringForWali,
  fetchTeacherStudents,
  fetchClassActivity,
  fetchClassActivityDetail,
  isMissingRpc,
};
