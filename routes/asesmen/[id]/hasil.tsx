import { useLocalSearchParams } from 'expo-router';

import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** The taker's own result of one assessment. */
export default deferredRoute(function Hasil({ screens }) {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <screens.Hasil assessmentId={id} />;
});
