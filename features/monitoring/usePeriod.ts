import { useCallback, useState } from 'react';

import { nextPeriod, periodOf, prevPeriod } from './monitoringWeeks';
import type { Period } from './monitoringTypes';

export interface PeriodState extends Period {
  next: () => void;
  prev: () => void;
}

/** The week a role view shows: today's week at first, moved a week at a time. */
export function usePeriod(today: () => Date = () => new Date()): PeriodState {
  const [period, setPeriod] = useState<Period>(() => periodOf(today()));
  const next = useCallback(() => setPeriod(nextPeriod), []);
  const prev = useCallback(() => setPeriod(prevPeriod), []);
  return { ...period, next, prev };
}
