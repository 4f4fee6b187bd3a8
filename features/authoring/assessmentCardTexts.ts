import { colors } from '@/ui/theme/tokens';

import type { Assessment, AvailabilityState } from './assessmentTypes';

/** The lines and badges of the assessment lists' cards. No I/O. */

export interface BadgeLook {
  label: string;
  bg: string;
  fg: string;
}

/** A student's card: the four states apart. */
export const STUDENT_AVAILABILITY: Record<AvailabilityState, BadgeLook> = {
  available: { label: 'Terbuka', bg: colors.successSoft, fg: colors.success },
  not_started: { label: 'Belum dibuka', bg: colors.infoSoft, fg: colors.info },
  closed: { label: 'Ditutup', bg: colors.dangerSoft, fg: colors.danger },
  inactive: { label: 'Nonaktif', bg: colors.border, fg: colors.textSoft },
};

/** A training card: an inactive one reads "Ditutup" as a closed one does. */
export function trainingAvailability(state: AvailabilityState): BadgeLook {
  if (state === 'available') return { label: 'Terbuka', bg: colors.successSoft, fg: colors.success };
  return { label: state === 'not_started' ? 'Belum dibuka' : 'Ditutup', bg: colors.border, fg: colors.textSoft };
}

export const TRAINING_BADGE: BadgeLook = { label: 'PELATIHAN GURU', bg: colors.goldSoft, fg: colors.warning };

/** "Matematika · 5 soal · 60 menit": the subject and the duration only when there are. */
export function metaLine(assessment: Pick<Assessment, 'subject' | 'question_count' | 'duration_minutes'>): string {
  const subject = assessment.subject ? `${assessment.subject} · ` : '';
  const duration = assessment.duration_minutes ? ` · ${assessment.duration_minutes} menit` : '';
  return `${subject}${assessment.question_count} soal${duration}`;
}

/** "Kelas 4A · 5 soal · Matematika" of a teacher's card. */
export function teacherLine(assessment: Pick<Assessment, 'class_name' | 'question_count' | 'subject'>): string {
  const subject = assessment.subject ? ` · ${assessment.subject}` : '';
  return `Kelas ${assessment.class_name || '-'} · ${assessment.question_count} soal${subject}`;
}

/** The teacher's banner: how many of the listed assessments are active, whatever their dates. */
export const activeCount = (list: readonly Pick<Assessment, 'is_active'>[] | undefined): number =>
  (list ?? []).filter((a) => a.is_active === true).length;

export const openLabel = (title: string) => `Buka asesmen ${title}`;
