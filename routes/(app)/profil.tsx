import { deferredRoute } from '@/shell/navigation/deferredRoute';

/** "Profil": the signed-in user's own page, for every role. */
export default deferredRoute(function Profil({ screens }) {
  return <screens.ProfileScreen />;
});
