import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** The account's notifications and announcements, with read marks and the sound switch. */
export default deferredRoute(function Notifikasi({ screens }) {
  return <screens.NotificationsScreen />;
});
