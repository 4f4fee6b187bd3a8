import { HomeScreen } from '@/features/home/HomeScreen';

/** The signed-in home: the welcome header, the school's announcements and the role's body. */
export default function Beranda() {
  return <HomeScreen />;
}
