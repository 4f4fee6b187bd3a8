import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** Today's prayer times and the adzan switch, for every role. */
export default deferredRoute(function JadwalSholat({ screens }) {
  return <screens.PrayerTimesScreen />;
});
