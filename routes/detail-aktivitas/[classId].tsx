import { useLocalSearchParams } from 'expo-router';

import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** One class's monitoring of the type the address names. */
export default deferredRoute(function DetailAktivitas({ screens }) {
  const { classId, type } = useLocalSearchParams<{ classId: string; type?: string }>();
  return <screens.DetailAktivitasScreen classId={classId} typeParam={type} />;
});
