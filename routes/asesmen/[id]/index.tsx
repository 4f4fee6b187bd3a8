import { useLocalSearchParams } from 'expo-router';

import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** The gate in front of an exam: the assessment's card, the exam token and the taker's next step. */
export default deferredRoute(function PraAsesmen({ screens }) {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <screens.PreExamScreen assessmentId={id} />;
});
