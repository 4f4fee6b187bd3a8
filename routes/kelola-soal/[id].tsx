import { useLocalSearchParams } from 'expo-router';

import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** The questions of one assessment: list, editor and text import. */
export default deferredRoute(function KelolaSoal({ screens }) {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <screens.QuestionManagerScreen assessmentId={id} />;
});
