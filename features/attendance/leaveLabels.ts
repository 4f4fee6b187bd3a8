import type { LeaveKind } from './teacherAttendance';

/** The kinds of a leave request, in the order of the choice buttons. */
export const LEAVE_KINDS: readonly { value: LeaveKind; label: string }[] = [
  { value: 'izin', label: 'Izin' },
  { value: 'sakit', label: 'Sakit' },
  { value: 'tugas_dinas', label: 'Tugas dinas' },
  { value: 'lainnya', label: 'Lainnya' },
];

/** A kind's label; a kind outside the list reads "Izin". */
export function leaveKindLabel(kind: string): string {
  return LEAVE_KINDS.find((k) => k.value === kind)?.label ?? 'Izin';
}

const STATUS_LABELS: Record<string, string> = {
  menunggu: 'Menunggu TU',
  disetujui: 'Disetujui',
  ditolak: 'Ditolak',
};

/** A request status's label; any other value as it comes. */
export function leaveStatusLabel(status: string): string {
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : status;
}

/** The first letter of each word in capitals ("tugas dinas" → "Tugas Dinas"). */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_m, space: string, letter: string) => space + letter.toUpperCase());
}
