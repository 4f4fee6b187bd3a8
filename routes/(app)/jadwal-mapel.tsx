import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** The weekly subject timetable of each class, for operators. */
export default deferredRoute(function JadwalMapel({ screens }) {
  return <screens.TimetableScreen />;
});
