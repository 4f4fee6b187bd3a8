/**
 * Helpers for component tests of screens built from the kit: the icon font marked as loaded (so
 * icons render at once, with their test ids) and a safe-area frame like the root layout's.
 */
import Feather from '@expo/vector-icons/Feather';
import { render, type RenderOptions } from '@testing-library/react-native';
import * as Font from 'expo-font';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** Call in `beforeAll`: loads the line-icon font in the test's font memory. */
export async function loadIconFont(): Promise<void> {
  await Font.loadAsync(Feather.font);
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function Frame({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
}

/** `render` inside a safe-area provider, as screens are rendered in the app. */
export function renderInFrame(element: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(element, { ...options, wrapper: Frame });
}
