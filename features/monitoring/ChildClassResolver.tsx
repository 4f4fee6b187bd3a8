import type { ReactNode } from 'react';

import { ErrorState, Loading } from '@/ui/kit/states';
import { errorMessage } from '@/ui/kit/alertHelpers';

import { useClassOfStudent } from './useMonitoringReads';

/** Reads the child's class and renders the content for it (none when the child has no class). */
export function ChildClassResolver({ studentId, children }: { studentId: string; children: (classRoomId: string | null) => ReactNode }) {
  const query = useClassOfStudent(studentId);
  if (query.isPending) return <Loading label="Memuat kelas…" />;
  if (query.isError) return <ErrorState message={errorMessage(query.error)} onRetry={() => void query.refetch()} />;
  return <>{children(query.data?.class_room_id ?? null)}</>;
}
