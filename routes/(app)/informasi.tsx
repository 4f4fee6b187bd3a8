import { AnnouncementsScreen } from '@/features/home/AnnouncementsScreen';

/** Teachers' announcements for the whole school or one of their classes. */
export default function Informasi() {
  return <AnnouncementsScreen />;
}
