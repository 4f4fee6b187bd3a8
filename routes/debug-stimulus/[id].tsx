import { useLocalSearchParams } from 'expo-router';

import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** Diagnostics: the assessment's passage links and the steps of the question order. */
export default deferredRoute(function DebugStimulus({ screens }) {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <screens.DebugStimulusScreen assessmentId={id} />;
});
