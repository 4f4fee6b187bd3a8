import { useLocalSearchParams } from 'expo-router';

import { DetailAktivitasScreen } from '@/features/monitoring/DetailAktivitasScreen';

/** One class's monitoring of the type the address names. */
export default function DetailAktivitas() {
  const { classId, type } = useLocalSearchParams<{ classId: string; type?: string }>();
  return <DetailAktivitasScreen classId={classId} typeParam={type} />;
}
