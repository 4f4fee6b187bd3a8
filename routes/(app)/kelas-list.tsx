import { ClassesScreen } from '@/features/directory/ClassesScreen';

/** The operator's classes by level, with subjects added in bulk. */
export default function KelasList() {
  return <ClassesScreen />;
}
