import { useLocalSearchParams } from 'expo-router';

import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** Diagnostics: the assessment's rows as each exam read loads them. */
export default deferredRoute(function TestQuiz({ screens }) {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <screens.TestQuizScreen assessmentId={id} />;
});
