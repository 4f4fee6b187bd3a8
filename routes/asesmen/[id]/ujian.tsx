import { useLocalSearchParams } from 'expo-router';

import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** The exam itself: the taker's questions, the countdown and the hand-in. */
export default deferredRoute(function Ujian({ screens }) {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <screens.ExamScreen assessmentId={id} />;
});
