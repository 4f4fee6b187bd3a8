import { UsersScreen } from '@/features/directory/UsersScreen';

/** The operator's accounts of the school. */
export default function Pengguna() {
  return <UsersScreen />;
}
