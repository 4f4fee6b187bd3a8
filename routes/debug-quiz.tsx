import { useLocalSearchParams } from 'expo-router';

import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** Diagnostics: how the rows of the assessment `?id=` read from the backend. */
export default deferredRoute(function DebugQuiz({ screens }) {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <screens.DebugQuizScreen assessmentId={id} />;
});
