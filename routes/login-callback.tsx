import { LoginCallbackScreen } from '@/features/signin/LoginCallbackScreen';

/** Completes a Google sign-in from the app's deep link. */
export default function LoginCallback() {
  return <LoginCallbackScreen />;
}
