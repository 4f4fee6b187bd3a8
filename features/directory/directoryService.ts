import { createStudent, createUser, deleteUser, resolveSchoolId, updateUserRole } from './accounts';
import { fetchAllUsers } from './allUsers';
import { fetchAlumniStudentIds } from './alumni';
import { fetchAssessmentClasses } from './assessmentClasses';
import { fetchClassDashboard } from './classDashboard';
import { fetchClassOfStudent, fetchStudentsOfClass } from './classRoster';
import { fetchClassScoresVisibility, setClassScoresVisibility } from './classScoresVisibility';
import { compareStudentOrder } from './compareStudentOrder';
import { fetchHomeroomClasses } from './homeroomClasses';
import { fetchLinkedStudents, linkChild, unlinkChild } from './linkedStudents';
import { randomPassword } from './randomPassword';
import { updateStudentGuardianName, updateStudentIdentity } from './studentIdentity';
import { summarizeUsers } from './summarizeUsers';

/**
 * The directory service as one object: every read and write of accounts, students, classes,
 * rosters and guardian links. Screens and tests may also import each operation from its module.
 */
export const DirectoryService = {
  fetchLinkedStudents,
  fetchStudentsOfClass,
  fetchClassOfStudent,
  fetchAllUsers,
  summarizeUsers,
  fetchAssessmentClasses,
  fetchHomeroomClasses,
  fetchClassDashboard,
  fetchAlumniStudentIds,
  fetchClassScoresVisibility,
  compareStudentOrder,
  resolveSchoolId,
  randomPassword,
  createUser,
  createStudent,
  updateStudentIdentity,
  updateStudentGuardianName,
  updateUserRole,
  deleteUser,
  setClassScoresVisibility,
  linkChild,
  unlinkChild,
};
