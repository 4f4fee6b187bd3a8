import { RootShell } from '@/shell/navigation/RootShell';

/** The root layout: wraps every route of the app. */
export default function RootLayout() {
  return <RootShell />;
}
