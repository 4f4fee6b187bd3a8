import { useCallback, useEffect, useRef, useState } from 'react';

import { withExcursion } from '@/shell/navigation/excursion';
import { cancelAllPrayerNotifications, scheduleAdzanNotifications } from '@/shell/device/adzanSchedule';
import { getPrayerTimes, type PrayerTimeEntry } from '@/shell/device/prayerTimes';

import { placeNameAt, readDevicePosition } from './devicePosition';
import { coordinateName, type PositionReading } from './devicePositionTypes';
import { nextPrayerAt } from './prayerCountdown';
import {
  readAdzanEnabled,
  readPrayerSettings,
  storeAdzanEnabled,
  storePrayerPlace,
  type PrayerPlace,
} from './prayerPlace';

export type PrayerStatus = 'loading' | 'ready' | 'need_location' | 'error';

export interface PrayerTimesState {
  status: PrayerStatus;
  /** The place name shown on the screen; empty until a place is known. */
  locationName: string;
  latitude: number | null;
  longitude: number | null;
  /** The six entries of the day they were last computed for. */
  times: PrayerTimeEntry[];
  nextPrayer: PrayerTimeEntry | null;
  countdown: string;
  adzanEnabled: boolean;
}

export interface PrayerTimes extends PrayerTimesState {
  /** Takes the device's position as the place; false when the location permission is refused. */
  requestLocation: () => Promise<boolean>;
  /** Takes a city of the picker as the place. */
  setCity: (name: string, latitude: number, longitude: number) => Promise<void>;
  /** Switches the adzan reminders and keeps the choice. */
  setAdzanEnabled: (on: boolean) => Promise<void>;
}

const INITIAL: PrayerTimesState = {
  status: 'loading',
  locationName: '',
  latitude: null,
  longitude: null,
  times: [],
  nextPrayer: null,
  countdown: '',
  adzanEnabled: true,
};

/** The next prayer and the countdown are worked out again this often. */
const TICK_MS = 60_000;

/**
 * The prayer-time screen's state while it is open: the place, today's times with the next prayer
 * and its countdown, and the adzan switch. The times and the reminders come from the shell's
 * prayer-time services; the place and the switch are kept on the device.
 */
export function usePrayerTimes(): PrayerTimes {
  const [state, setState] = useState<PrayerTimesState>(INITIAL);
  const mounted = useRef(true);
  /** The place the times were computed for, for the switch. */
  const place = useRef<PrayerPlace | null>(null);
  const adzanOn = useRef(INITIAL.adzanEnabled);
  /** Bumped by every change of place, so a slower earlier one cannot overwrite a later one. */
  const placeRun = useRef(0);
  /** Scheduling and cancelling run one after another, in the order they were asked for. */
  const reminderQueue = useRef<Promise<void>>(Promise.resolve());

  const update = useCallback((patch: Partial<PrayerTimesState>) => {
    if (mounted.current) setState((s) => ({ ...s, ...patch }));
  }, []);

  /**
   * Runs a reminder step after the earlier ones. Its failure (a refused notification permission,
   * say) is left aside: the times on the screen stay as they are.
   */
  const inReminderOrder = useCallback((step: () => Promise<unknown>): Promise<void> => {
    const next = reminderQueue.current.then(step).then(
      () => undefined,
      () => undefined,
    );
    reminderQueue.current = next;
    return next;
  }, []);

  const computeFor = useCallback(
    async (run: number, chosen: PrayerPlace, switchOn: boolean) => {
      const times = getPrayerTimes(chosen.latitude, chosen.longitude, new Date());
      if (run !== placeRun.current) return;
      place.current = chosen;
      adzanOn.current = switchOn;
      update({
        status: 'ready',
        locationName: chosen.name,
        latitude: chosen.latitude,
        longitude: chosen.longitude,
        times,
        ...nextPrayerAt(times),
        adzanEnabled: switchOn,
      });
      if (!switchOn) return;
      // Replaces every scheduled reminder with those of the rest of today and of tomorrow, unless
      // the switch went off while earlier steps ran.
      await inReminderOrder(async () => {
        if (adzanOn.current) await scheduleAdzanNotifications(chosen.latitude, chosen.longitude);
      });
    },
    [inReminderOrder, update],
  );

  /** Keeps a newly chosen place and computes for it; a failure shows the load failure. */
  const applyPlace = useCallback(
    async (chosen: PrayerPlace) => {
      const run = ++placeRun.current;
      try {
        await storePrayerPlace(chosen);
        const switchOn = await readAdzanEnabled();
        await computeFor(run, chosen, switchOn);
      } catch {
        if (run === placeRun.current) update({ status: 'error' });
      }
    },
    [computeFor, update],
  );

  useEffect(() => {
    mounted.current = true;
    const run = ++placeRun.current;
    void (async () => {
      try {
        const stored = await readPrayerSettings();
        if (run !== placeRun.current) return;
        adzanOn.current = stored.adzanEnabled;
        // The position is not asked for on opening: without a stored place the user chooses one.
        if (!stored.place) update({ status: 'need_location', adzanEnabled: stored.adzanEnabled });
        else await computeFor(run, stored.place, stored.adzanEnabled);
      } catch {
        if (run === placeRun.current) update({ status: 'error' });
      }
    })();
    return () => {
      mounted.current = false;
    };
  }, [computeFor, update]);

  const { times } = state;
  useEffect(() => {
    if (times.length === 0) return undefined;
    const timer = setInterval(() => update(nextPrayerAt(times)), TICK_MS);
    return () => clearInterval(timer);
  }, [times, update]);

  const requestLocation = useCallback(async (): Promise<boolean> => {
    const startedAt = placeRun.current;
    const reading: PositionReading = await withExcursion(readDevicePosition).catch(() => ({ kind: 'unavailable' }) as const);
    if (reading.kind === 'refused') return false;
    // A position that cannot be had leaves the screen as it was.
    if (reading.kind === 'unavailable') return true;
    const { latitude, longitude } = reading;
    const name = (await placeNameAt(latitude, longitude)) ?? coordinateName(latitude, longitude);
    // A city chosen while the position was read stays.
    if (placeRun.current !== startedAt) return true;
    await applyPlace({ latitude, longitude, name });
    return true;
  }, [applyPlace]);

  const setCity = useCallback(
    (name: string, latitude: number, longitude: number) => applyPlace({ name, latitude, longitude }),
    [applyPlace],
  );

  const setAdzanEnabled = useCallback(
    async (on: boolean) => {
      const previous = adzanOn.current;
      adzanOn.current = on;
      update({ adzanEnabled: on });
      try {
        await storeAdzanEnabled(on);
      } catch {
        // Not kept: the switch shows what the device still holds.
        adzanOn.current = previous;
        update({ adzanEnabled: previous });
        return;
      }
      const known = place.current;
      if (!known) return;
      await inReminderOrder(() =>
        on ? scheduleAdzanNotifications(known.latitude, known.longitude) : cancelAllPrayerNotifications(),
      );
    },
    [inReminderOrder, update],
  );

  return { ...state, requestLocation, setCity, setAdzanEnabled };
}
