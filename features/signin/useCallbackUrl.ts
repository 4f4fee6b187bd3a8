import * as Linking from 'expo-linking';

/** The address that opened the app (in the browser build, the page's address); null until known. */
export function useCallbackUrl(): string | null {
  return Linking.useLinkingURL();
}
