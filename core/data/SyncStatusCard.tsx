/**
 * The sync card of the side drawer and the profile screen: the connection and the write queue in
 * words, the last sync time, the progress of a running sync, the send button, the change the
 * server refused with its discard button and, on the profile screen, the simulated-offline switch.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { Button, Card, Icon, confirmAction } from '@/ui/kit';
import { colors, font, motion, radius } from '@/ui/theme/tokens';

import type { ConnectionTone } from './ConnectionChip';
import { isSimulatedOffline, setSimulatedOffline } from './connectionState';
import { connectionSentence, lastSyncLine, syncButtonLabel } from './connectionText';
import { useConnection } from './useConnection';

/**
 * Both props are optional: without them the card uses the light look and leaves out the offline
 * switch.
 */
export interface SyncStatusCardProps {
  tone?: ConnectionTone;
  /** Shows the "Paksa mode offline" switch. */
  allowOfflineTest?: boolean;
}

/** The filled share of the progress bar: never below 4 percent, so a starting sync shows. */
export function progressWidth(progress: number): `${number}%` {
  // NaN and both infinities count as 0 and so give "4%"; an infinite value does not fill the bar.
  // Finite values are clamped to 4–100: 2 gives "4%", 72 gives "72%" and 150 gives "100%".
  const value = Number.isFinite(progress) ? progress : 0;
  return `${Math.min(100, Math.max(4, value))}%`;
}

/**
 * Kept apart from the component as the fixed wording of the dialog; `discard` spreads it into
 * `confirmAction` and adds the destructive flag there.
 */
export const DISCARD_CONFIRM = {
  title: 'Buang perubahan ini?',
  message: 'Perubahan yang ditolak server akan dihapus dari perangkat dan tidak dapat dikembalikan.',
  confirmLabel: 'Buang',
} as const;

/**
 * Everything about the connection and the queue comes from `useConnection`, so the card re-renders
 * with the published state and keeps no copy of it. Its own state is limited to the switch
 * position and whether a discard is under way.
 */
export function SyncStatusCard({ tone = 'light', allowOfflineTest = false }: SyncStatusCardProps) {
  const connection = useConnection();
  // The function itself is passed, so React calls it once, on the first render, to get the
  // starting position. After that the switch follows `toggleOffline` alone.
  const [forcedOffline, setForcedOffline] = useState(isSimulatedOffline);
  // True from the press until the dialog is answered and the discard has settled. It disables the
  // discard button meanwhile, so a second press cannot open a second dialog.
  const [discarding, setDiscarding] = useState(false);
  const look = tone === 'dark' ? darkLook : lightLook;
  const { online, isSyncing, blockedError } = connection;

  // A running sync shows its current step; otherwise the message of the last run is shown. An
  // empty value drops the line altogether instead of leaving a gap.
  const line3 = isSyncing ? connection.detail : connection.message;

  // The button does not wait for the promise, so a rejection has to be caught here or it would
  // surface as an unhandled one.
  function sync() {
    connection.sync().catch(() => {
      // The outcome is shown through the published sync state.
    });
  }

  // Asks first, then discards through the connection. This function handles its own failures,
  // which is why the press handler can drop its promise with `void`.
  async function discard() {
    setDiscarding(true);
    try {
      // A discarded change is gone for good, so the user confirms it first.
      const confirmed = await confirmAction({ ...DISCARD_CONFIRM, destructive: true });
      // Returning from inside the `try` still runs the `finally`, so a cancelled dialog enables
      // the button again.
      if (!confirmed) return;
      await connection.discard();
    } catch {
      // Refused for another account's change: the refusal text stays and says who can send it.
    } finally {
      setDiscarding(false);
    }
  }

  // The switch is a controlled input: it shows `forcedOffline`, so the state is set at once rather
  // than after the flag has been stored. Otherwise it would jump back until the write finished.
  function toggleOffline(value: boolean) {
    setForcedOffline(value);
    setSimulatedOffline(value).catch(() => {
      // The switch is in effect all the same; only keeping it across a restart failed.
    });
  }

  // The progress bar and the refused change exclude each other: the refusal disappears while a
  // sync runs, since that run may settle it, and comes back if the state still holds one
  // afterwards. The accessibility value carries the unclamped progress, so at 0 a screen reader
  // gets 0 while the bar is drawn at 4 percent.
  return (
    <Card style={look.card} testID="sync-status-card">
      <View style={styles.head}>
        <Icon
          name={online ? 'cloudSync' : 'cloudOff'}
          size={18}
          color={tone === 'dark' ? colors.gold : colors.warning}
          testID={online ? 'sync-card-online' : 'sync-card-offline'}
        />
        <View style={styles.headTexts}>
          <Text style={[styles.title, look.title]}>{connectionSentence(connection)}</Text>
          <Text style={[styles.caption, look.caption]}>{lastSyncLine(connection.lastSyncAt)}</Text>
        </View>
      </View>

      {isSyncing ? (
        <View
          style={[styles.track, look.track]}
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: connection.progress }}
          testID="sync-progress"
        >
          <View style={[styles.fill, look.fill, { width: progressWidth(connection.progress) }]} testID="sync-progress-fill" />
        </View>
      ) : null}

      {line3 ? (
        <Text style={[styles.caption, look.caption]} numberOfLines={2}>
          {line3}
        </Text>
      ) : null}

      <Button
        label={syncButtonLabel(connection)}
        variant={tone === 'dark' ? 'outline' : 'primary'}
        disabled={isSyncing}
        onPress={sync}
      />

      {blockedError && !isSyncing ? (
        <View style={styles.blocked}>
          <Text style={[styles.blockedText, look.blockedText]} numberOfLines={3}>
            {blockedError}
          </Text>
          <Pressable
            onPress={() => void discard()}
            disabled={discarding}
            hitSlop={6}
            accessibilityRole="button"
            accessibilityLabel="Buang perubahan ini"
            accessibilityState={{ disabled: discarding }}
            style={({ pressed }) => [styles.discard, pressed || discarding ? styles.pressed : null]}
          >
            <Text style={styles.discardText}>Buang perubahan ini</Text>
          </Pressable>
        </View>
      ) : null}

      {allowOfflineTest ? (
        <View style={[styles.offlineRow, look.rule]}>
          <View style={styles.offlineTexts}>
            <Text style={[styles.switchTitle, look.title]}>Paksa mode offline</Text>
            <Text style={[styles.caption, look.caption]}>Untuk mencoba simpan-then-sinkron tanpa mematikan internet.</Text>
          </View>
          <Switch
            value={forcedOffline}
            onValueChange={toggleOffline}
            accessibilityLabel="Paksa mode offline"
            trackColor={{ false: colors.track, true: colors.primary }}
            thumbColor={colors.white}
          />
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Layout and type shared by both tones. The discard button also has its colours here, so it looks
 * the same on a light and a dark card.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  headTexts: { flex: 1, gap: 2 },
  title: { fontFamily: font.uiBold, fontSize: 13.5, lineHeight: 18 },
  caption: { fontFamily: font.body, fontSize: 12, lineHeight: 17 },
  track: { height: 6, borderRadius: radius.full, overflow: 'hidden' },
  fill: { height: 6, borderRadius: radius.full },
  blocked: { gap: 8, alignItems: 'flex-start' },
  blockedText: { fontFamily: font.bodySemi, fontSize: 12, lineHeight: 17 },
  discard: {
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.dangerBorder,
    backgroundColor: colors.dangerSoft,
    justifyContent: 'center',
  },
  discardText: { fontFamily: font.uiBold, fontSize: 12, color: colors.danger },
  pressed: { opacity: motion.pressOpacity },
  offlineRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingTop: 12, borderTopWidth: 1 },
  offlineTexts: { flex: 1, gap: 2 },
  switchTitle: { fontFamily: font.uiBold, fontSize: 13 },
});

/**
 * `look` is either this sheet or `darkLook`, so both need the same keys. That is why `card` is
 * present although it changes nothing: the card keeps its default surface.
 */
const lightLook = StyleSheet.create({
  card: {},
  title: { color: colors.text },
  caption: { color: colors.textSoft },
  track: { backgroundColor: colors.track },
  fill: { backgroundColor: colors.primary },
  blockedText: { color: colors.danger },
  rule: { borderTopColor: colors.rule },
});

/**
 * The white surfaces are translucent, 8 percent for the card and 18 percent for its border, the
 * track and the rule, so their final colour depends on what lies behind the card. This look
 * therefore needs a dark background from its parent.
 */
const darkLook = StyleSheet.create({
  card: { backgroundColor: 'rgba(255, 255, 255, 0.08)', borderColor: 'rgba(255, 255, 255, 0.18)' },
  title: { color: colors.textOnNavy },
  caption: { color: colors.textOnNavySoft },
  track: { backgroundColor: 'rgba(255, 255, 255, 0.18)' },
  fill: { backgroundColor: colors.gold },
  blockedText: { color: '#FCA5A5' },
  rule: { borderTopColor: 'rgba(255, 255, 255, 0.18)' },
});
