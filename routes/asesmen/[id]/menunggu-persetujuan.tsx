import { useLocalSearchParams } from 'expo-router';

import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** The waiting screen of a paused exam. */
export default deferredRoute(function MenungguPersetujuan({ screens }) {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <screens.MenungguPersetujuan assessmentId={id} />;
});
