import { useQuery } from '@tanstack/react-query';

import { attendanceKeys } from './attendanceKeys';
import { fetchDutyEditor } from './teacherDuty';

/** The duty editor's teachers, plans and check-in rule. */
export function useDutyEditorData() {
  return useQuery({ queryKey: attendanceKeys.dutyEditor(), queryFn: fetchDutyEditor });
}
