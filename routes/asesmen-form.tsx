import { useLocalSearchParams } from 'expo-router';

import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** Creates an assessment, or edits the one the address names (`?id=`). */
export default deferredRoute(function AsesmenForm({ screens }) {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <screens.AssessmentFormScreen assessmentId={id} />;
});
