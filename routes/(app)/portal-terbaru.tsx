import { useLocalSearchParams } from 'expo-router';

import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** A page of the school's web portal named by its `feature` key, for the roles it serves. */
export default deferredRoute(function Page({ screens }) {
  const { feature } = useLocalSearchParams<{ feature?: string | string[] }>();
  return <screens.PortalFeatureScreen feature={feature} />;
});
