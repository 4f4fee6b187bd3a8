import { useNodeFetch } from '@/core/data/testing/nodeFetch';

type DataCore = typeof import('@/core/data/index');
type AuthStoreModule = typeof import('../authStore');
type EnabledPortals = typeof import('../enabledPortals');
type StudentPinClient = typeof import('../studentPinClient');
type PortalClientModule = typeof import('@/core/data/portalClient');
type Greeting = typeof import('../greeting');
type WebBrowserModule = typeof import('expo-web-browser');

export interface AuthCore {
  data: DataCore;
  kv: InstanceType<DataCore['MemoryKeyValueStore']>;
  auth: AuthStoreModule;
  portals: EnabledPortals;
  pin: StudentPinClient;
  portal: PortalClientModule;
  greeting: Greeting;
  webBrowser: WebBrowserModule;
}

/**
 * A fresh copy of the data core and the auth modules over one in-memory key-value store, loaded
 * after the stand-in's `useForApp()` so that every setting points at it. All modules come from one
 * module registry, so they share the backend client and the offline store.
 */
export function loadAuthCore(): AuthCore {
  useNodeFetch();
  let core: Omit<AuthCore, 'kv'> | undefined;
  jest.isolateModules(() => {
    core = {
      data: require('@/core/data/index'),
      auth: require('../authStore'),
      portals: require('../enabledPortals'),
      pin: require('../studentPinClient'),
      portal: require('@/core/data/portalClient'),
      greeting: require('../greeting'),
      webBrowser: require('expo-web-browser'),
    };
  });
  // Loading Expo modules puts Expo's own fetch back in place; the tests talk to a real server.
  useNodeFetch();
  const kv = core!.data.setKeyValueStore(new core!.data.MemoryKeyValueStore());
  return { ...core!, kv };
}
