/**
 * The small chip that shows the connection and the write queue in headers, the drawer and the
 * sign-in screen. Pressing it probes the backend and syncs.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/kit/icons';
import { colors, font, motion, radius } from '@/ui/theme/tokens';

import { connectionLabel, type ConnectionFacts } from './connectionText';
import { useConnection } from './useConnection';

/** "dark" on dark backgrounds, "light" on light ones. */
export type ConnectionTone = 'dark' | 'light';

export interface ConnectionChipProps {
  tone?: ConnectionTone;
  /** Only the mark; the label is still announced to accessibility services. */
  dotOnly?: boolean;
}

type MarkState = 'ready' | 'busy' | 'offline';

const MARK_COLORS: Record<ConnectionTone, Record<MarkState, string>> = {
  dark: { ready: '#8FE0B0', busy: '#E9B949', offline: '#C9E2D4' },
  light: { ready: '#15803D', busy: '#B45309', offline: '#54645C' },
};

/** Syncing or waiting changes are busy; offline wins over waiting changes. */
export function markState({ online, pending, isSyncing }: ConnectionFacts): MarkState {
  if (isSyncing) return 'busy';
  if (!online) return 'offline';
  return pending > 0 ? 'busy' : 'ready';
}

const TURN_MS = 900;

/** The refresh icon, one full turn every 900 ms at constant speed for as long as it is shown. */
function TurningMark({ color }: { color: string }) {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={{ transform: [{ rotate }] }} testID="connection-mark-syncing">
      <Icon name="refresh" size={12} color={color} testID="icon-refresh" />
    </Animated.View>
  );
}

export function ConnectionChip({ tone = 'dark', dotOnly = false }: ConnectionChipProps) {
  const connection = useConnection();
  const label = connectionLabel(connection);
  const state = markState(connection);
  const color = MARK_COLORS[tone][state];
  const look = tone === 'dark' ? darkLook : lightLook;

  let mark;
  if (connection.isSyncing) mark = <TurningMark color={color} />;
  else if (connection.online) mark = <View style={[styles.dot, { backgroundColor: color }]} testID="connection-mark-dot" />;
  else mark = <Icon name="wifiOff" size={12} color={color} testID="connection-mark-offline" />;

  return (
    <Pressable
      onPress={() => {
        connection.sync().catch(() => {
          // The outcome is shown through the published sync state.
        });
      }}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: connection.isSyncing }}
      style={styles.touch}
      testID="connection-chip"
    >
      {({ pressed }) => (
        <View style={[styles.pill, look.pill, dotOnly ? styles.pillDot : null, pressed ? styles.pressed : null]}>
          {mark}
          {dotOnly ? null : (
            <Text style={[styles.label, look.label]} numberOfLines={1}>
              {label}
            </Text>
          )}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { minHeight: 48, justifyContent: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 30,
    paddingHorizontal: 10,
    borderRadius: radius.full,
    borderWidth: 1,
  },
  pillDot: { width: 30, paddingHorizontal: 0, justifyContent: 'center' },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  label: { fontFamily: font.uiBold, fontSize: 11 },
  pressed: { opacity: motion.pressOpacity, transform: [{ scale: motion.pressScale }] },
});

const lightLook = StyleSheet.create({
  pill: { backgroundColor: colors.white, borderColor: colors.borderSoft },
  label: { color: colors.text },
});

const darkLook = StyleSheet.create({
  pill: { backgroundColor: 'rgba(255, 255, 255, 0.12)', borderColor: 'rgba(255, 255, 255, 0.22)' },
  label: { color: colors.textOnNavy },
});
