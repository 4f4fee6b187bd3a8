import { useQuery } from '@tanstack/react-query';

import { useAuthStore } from '@/core/auth/authStore';

import { canReadCoverage } from './coverageRoles';
import { fetchClassActivity, fetchClassActivityDetail } from './coverageReads';
import { monitoringKeys } from './monitoringKeys';
import type { MonitoringType } from './monitoringTypes';

/** The coverage of one type per class, read only for the principal and the super admin. */
export function useAktivitasKelas(type: MonitoringType) {
  const role = useAuthStore((s) => s.profile?.role);
  return useQuery({
    queryKey: monitoringKeys.classActivity(type),
    queryFn: () => fetchClassActivity(type),
    enabled: canReadCoverage(role),
  });
}

/** One class's detail of one type, read only for the principal and the super admin. */
export function useAktivitasDetail(classId: string, type: MonitoringType) {
  const role = useAuthStore((s) => s.profile?.role);
  return useQuery({
    queryKey: monitoringKeys.classDetail(classId, type),
    queryFn: () => fetchClassActivityDetail(classId, type),
    enabled: canReadCoverage(role) && classId !== '',
  });
}
