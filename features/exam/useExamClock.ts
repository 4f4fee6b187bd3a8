import { useEffect, useRef, useState } from 'react';

import { remainingMs } from '@/features/authoring/assessmentScoring';

/** The last stretch of an exam, drawn in red. */
export const CLOCK_WARNING_MS = 300_000;
export const CLOCK_TICK_MS = 1000;

/** The start the deadline runs from: the attempt's start moved later by the seconds it stood paused. */
export function effectiveStart(startedAt: string, pausedSeconds: number): string {
  if (!pausedSeconds) return startedAt;
  const ms = Date.parse(startedAt);
  return Number.isNaN(ms) ? startedAt : new Date(ms + pausedSeconds * 1000).toISOString();
}

/** Whether the digits are red: above 0 and at most the last five minutes. */
export function clockIsRed(remaining: number | null): boolean {
  return remaining !== null && remaining > 0 && remaining <= CLOCK_WARNING_MS;
}

export interface ExamClockInput {
  running: boolean;
  startedAt: string | null;
  pausedSeconds: number;
  durationMinutes: number | null;
  /** Any change of the answers works the time out again. */
  answers: unknown;
  /** Called at every tick that finds no time left (the caller skips while a submission runs). */
  onTimeUp(): void;
}

/**
 * The exam's countdown: the milliseconds left (none without a time limit), worked out at once,
 * after every change of the answers and every second, against the device's clock. Each tick that
 * finds 0 calls `onTimeUp`, so a hand-in that failed is tried again a second later.
 */
export function useExamClock({ running, startedAt, pausedSeconds, durationMinutes, answers, onTimeUp }: ExamClockInput): number | null {
  const [remaining, setRemaining] = useState<number | null>(null);
  const timeUp = useRef(onTimeUp);
  timeUp.current = onTimeUp;

  useEffect(() => {
    if (!running || !startedAt || durationMinutes == null) {
      setRemaining(null);
      return;
    }
    const start = effectiveStart(startedAt, pausedSeconds);
    const tick = () => {
      const left = remainingMs(start, durationMinutes);
      setRemaining(left);
      if (left === 0) timeUp.current();
    };
    tick();
    const timer = setInterval(tick, CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, [running, startedAt, pausedSeconds, durationMinutes, answers]);

  return remaining;
}
