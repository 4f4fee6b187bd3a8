/**
 * The names and labels of the monitoring reads on the device: the name keys the stored result, the
 * label begins the message shown when the read has nothing on the device while offline.
 */
import type { MonitoringType, MonitoringWeekKey } from './monitoringTypes';

export interface ReadName {
  name: string;
  label: string;
}

/** "sekolah" for school sheets, "rumah" for any other type. */
export function typeWord(type: string): 'sekolah' | 'rumah' {
  return type === 'sekolah' ? 'sekolah' : 'rumah';
}

export const activeYearRead: ReadName = { name: 'tahun-ajaran-aktif', label: 'Tahun ajaran aktif' };

export function indicatorsRead(type: MonitoringType): ReadName {
  return { name: `indikator:${type}`, label: `Daftar indikator ${typeWord(type)}` };
}

export function weekRead(key: Omit<MonitoringWeekKey, 'classRoomId'>): ReadName {
  return {
    name: `minggu:${key.type}:${key.studentId}:${key.academicYearId}:${key.year}-${key.month}-${key.weekNumber}`,
    label: `Lembar monitoring ${typeWord(key.type)} minggu ${key.weekNumber}`,
  };
}

export function rekapRead(key: Omit<MonitoringWeekKey, 'studentId'>): ReadName {
  return {
    name: `rekap:${key.classRoomId}:${key.type}:${key.academicYearId}:${key.year}-${key.month}-${key.weekNumber}`,
    label: 'Rekap monitoring kelas',
  };
}

export function historyRead(query: { studentId: string; academicYearId: string; type?: MonitoringType }): ReadName {
  return {
    name: `riwayat:${query.studentId}:${query.academicYearId}:${query.type ?? 'semua'}`,
    label: 'Riwayat monitoring siswa',
  };
}
