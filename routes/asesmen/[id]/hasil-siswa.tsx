import { useLocalSearchParams } from 'expo-router';

import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** The teacher's recap of one assessment, with its PDF and workbook. */
export default deferredRoute(function HasilSiswa({ screens }) {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <screens.HasilSiswa assessmentId={id} />;
});
