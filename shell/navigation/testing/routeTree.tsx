import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

const screen = (name: string) =>
  function Screen() {
    return <Text>{`Layar ${name}`}</Text>;
  };

/**
 * A route tree for component tests: the signed-in group's layout mounts `Overlay` (the bar, the
 * drawer) over a few stand-in screens, inside a query cache of its own.
 */
export function routeTree(Overlay: ComponentType, queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } })) {
  return {
    _layout: () => (
      <QueryClientProvider client={queryClient}>
        <Stack screenOptions={{ headerShown: false }} />
      </QueryClientProvider>
    ),
    '(app)/_layout': () => (
      <View style={{ flex: 1 }}>
        <Stack screenOptions={{ headerShown: false }} />
        <Overlay />
      </View>
    ),
    '(app)/index': screen('beranda'),
    '(app)/profil': screen('profil'),
    '(app)/monitoring': screen('monitoring'),
    '(app)/asesmen': screen('asesmen'),
    '(app)/hasil-asesmen': screen('hasil'),
    '(app)/siswa-list': screen('siswa'),
    '(app)/pengguna': screen('pengguna'),
    '(app)/portal-terbaru': screen('portal'),
    '(app)/asesmen/[id]': screen('pre-ujian'),
    '(app)/[...missing]': screen('belum ada'),
    login: screen('login'),
  };
}
