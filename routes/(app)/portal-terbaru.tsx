import { useLocalSearchParams } from 'expo-router';

import { PortalFeatureScreen } from '@/features/reports/PortalFeatureScreen';

/** A page of the school's web portal named by its `feature` key, for the roles it serves. */
export default function Page() {
  const { feature } = useLocalSearchParams<{ feature?: string | string[] }>();
  return <PortalFeatureScreen feature={feature} />;
}
