/**
 * The one order of students in a class, shared by every roster (the monitoring book and the
 * score matrix list students in the roster's order): roll number ascending with students
 * without one last, then the membership's `created_at` as text, then the student id as text.
 */

const NO_ROLL_NUMBER = Number.MAX_SAFE_INTEGER;

export interface OrderedStudent {
  roll_number?: number | null;
  created_at?: string | null;
  student_id?: string | null;
  id?: string | null;
}

function rollOf(student: OrderedStudent): number {
  const roll = student.roll_number;
  return typeof roll === 'number' && Number.isFinite(roll) ? roll : NO_ROLL_NUMBER;
}

const textCompare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function compareStudentOrder(a: OrderedStudent, b: OrderedStudent): number {
  const byRoll = rollOf(a) - rollOf(b);
  if (byRoll !== 0) return byRoll < 0 ? -1 : 1;
  const byCreated = textCompare(a.created_at ?? '', b.created_at ?? '');
  if (byCreated !== 0) return byCreated;
  return textCompare(a.student_id ?? a.id ?? '', b.student_id ?? b.id ?? '');
}
