import { NotificationsScreen } from '@/features/home/NotificationsScreen';

/** The account's notifications and announcements, with read marks and the sound switch. */
export default function Notifikasi() {
  return <NotificationsScreen />;
}
