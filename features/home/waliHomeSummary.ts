import { fetchLinkedStudents } from '@/features/directory/linkedStudents';
import { fetchAttemptsForStudent } from '@/features/exam/attemptLists';
import { fetchActiveAcademicYear } from '@/features/monitoring/academicYear';
import { fetchSchoolMonitoringForWali } from '@/features/monitoring/monitoringHistory';

import type { ChildLearning } from './learningFigures';

/**
 * The guardian's home in one read: the linked children, each with its teacher-initialled school
 * weeks of the active year (none while no year is active) and its results, in the children's order.
 * The reads run side by side, and any one failing fails the whole summary.
 */
export async function fetchWaliHomeSummary(): Promise<ChildLearning[]> {
  const [children, year] = await Promise.all([fetchLinkedStudents(), fetchActiveAcademicYear()]);
  return Promise.all(
    children.map(async (child) => {
      const [monitoring, attempts] = await Promise.all([
        year ? fetchSchoolMonitoringForWali({ studentId: child.student_id, academicYearId: year.id }) : Promise.resolve([]),
        fetchAttemptsForStudent(child.student_id),
      ]);
      return { child, monitoring, attempts };
    }),
  );
}
