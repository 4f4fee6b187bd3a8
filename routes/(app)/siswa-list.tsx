import { StudentsScreen } from '@/features/directory/StudentsScreen';

/** The operator's students of the school. */
export default function SiswaList() {
  return <StudentsScreen />;
}
