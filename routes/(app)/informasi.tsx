import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** Teachers' announcements for the whole school or one of their classes. */
export default deferredRoute(function Informasi({ screens }) {
  return <screens.AnnouncementsScreen />;
});
