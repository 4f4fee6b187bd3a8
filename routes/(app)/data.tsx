import { SchoolDataScreen } from '@/features/directory/SchoolDataScreen';

/** "Data Sekolah": the principal's overview of teachers and classes. */
export default function Data() {
  return <SchoolDataScreen />;
}
