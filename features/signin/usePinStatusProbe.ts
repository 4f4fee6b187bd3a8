import { useEffect, type MutableRefObject } from 'react';

import { getStudentPinStatus } from '@/core/auth/studentPinClient';

/** The pause after the last change of a typed NISN before its PIN status is asked for. */
export const PIN_PROBE_DELAY_MS = 350;

const TEN_DIGITS = /^[0-9]{10}$/;

/**
 * Asks, 350 ms after the identifier last changed, whether the typed NISN already has a PIN, and
 * switches PIN creation on when it has none and off when it has one. A NISN whose mode the user
 * chose by hand is left alone; the next change of the identifier or leaving the screen cancels
 * the wait and the request.
 */
export function usePinStatusProbe(
  identifier: string,
  handChosenNisn: MutableRefObject<string>,
  setPinCreation: (on: boolean) => void,
): void {
  useEffect(() => {
    const nisn = identifier.trim();
    if (!TEN_DIGITS.test(nisn) || nisn === handChosenNisn.current) return;
    const controller = new AbortController();
    const timer = setTimeout(() => {
      void getStudentPinStatus(nisn, controller.signal).then((hasPin) => {
        if (controller.signal.aborted || hasPin === undefined) return;
        if (handChosenNisn.current === nisn) return;
        setPinCreation(!hasPin);
      });
    }, PIN_PROBE_DELAY_MS);
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [identifier, handChosenNisn, setPinCreation]);
}
