import { LoginScreen } from '@/features/signin/LoginScreen';

/** The sign-in screen. */
export default function Login() {
  return <LoginScreen />;
}
