import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { AppState, Platform } from 'react-native';

import { BACKEND_ANON_KEY, BACKEND_BASE } from '@/core/settings';

import { keyValueStore } from './keyValueStore';
import { webSocketTransport } from './webSocketTransport';

/**
 * The one backend client. Its session (access and refresh tokens) lives in the device's key-value
 * store and is restored from it at start; tokens are refreshed automatically while the app is in
 * the foreground; a session is never taken from the URL that opened the app.
 */

// The client refuses an empty key; a build given none is refused by the backend instead.
export const supabase: SupabaseClient = createClient(BACKEND_BASE, BACKEND_ANON_KEY || 'no-anon-key', {
  auth: {
    storage: {
      getItem: (key: string) => keyValueStore.getItem(key),
      setItem: (key: string, value: string) => keyValueStore.setItem(key, value),
      removeItem: (key: string) => keyValueStore.removeItem(key),
    },
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: false,
  },
  ...(webSocketTransport ? { realtime: { transport: webSocketTransport as never } } : {}),
});

// Reads fail over to the device mirror at once; the client's own retries of failed reads (up to
// seven seconds of waiting) would only hold the screen back.
(supabase as unknown as { rest: { retry?: boolean } }).rest.retry = false;

function followAppState(state: string): void {
  if (state === 'active') void supabase.auth.startAutoRefresh();
  else void supabase.auth.stopAutoRefresh();
}

// The browser build's auth client follows the page's visibility itself.
if (Platform.OS !== 'web') {
  AppState.addEventListener('change', followAppState);
  if (AppState.currentState === 'active') followAppState('active');
}
