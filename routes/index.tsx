import { router } from 'expo-router';
import { useEffect } from 'react';

import { useAuthStore } from '@/core/auth/authStore';
import { SplashScreen } from '@/features/signin/SplashScreen';
import { useShowHome } from '@/shell/navigation/signedInHome';

/** The start screen: starts the auth store and, once it has decided, goes on. */
export default function Splash() {
  const status = useAuthStore((s) => s.status);
  const showHome = useShowHome();

  useEffect(() => {
    void useAuthStore.getState().init().catch(() => undefined);
  }, []);

  useEffect(() => {
    if (status === 'loading') return;
    if (status === 'authenticated') showHome();
    else router.replace('/login');
  }, [status, showHome]);

  return <SplashScreen />;
}
