import { PrayerTimesScreen } from '@/features/attendance/PrayerTimesScreen';

/** Today's prayer times and the adzan switch, for every role. */
export default function JadwalSholat() {
  return <PrayerTimesScreen />;
}
