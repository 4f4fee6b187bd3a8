/*
 * Draws the page where roles are switched on or off for one app at a time. All state lives in
 * usePortalSettings: the screen reads the chosen app, the shown roles, the draft flag and the
 * notice from it, and hands presses back through chooseApp, toggle, save and discard. Two tests on
 * the read come before the list, so the cards appear only once it has neither failed nor is
 * pending.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PortalKind } from '@/core/auth/enabledPortals';
import { Badge } from '@/ui/kit/Badge';
import { Button } from '@/ui/kit/Button';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { ErrorState, Loading, Notice } from '@/ui/kit/states';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { colors, font, motion, radius, spacing } from '@/ui/theme/tokens';

import { PORTAL_ROWS, PORTAL_SETTINGS_TEXTS as T } from './portalSettings';
import { PortalRoleCard } from './PortalRoleCard';
import { usePortalSettings } from './usePortalSettings';

/**
 * The order here is the order of the pills. PortalKind rejects a misspelt kind but does not demand
 * a newly added one, and the info line below treats whatever is not 'mobile' as desktop.
 */
const APPS: readonly { kind: PortalKind; label: string }[] = [
  { kind: 'mobile', label: T.mobile },
  { kind: 'desktop', label: T.desktop },
];

/**
 * Holds no state: the pill turns dark only when the parent passes selected back after onPress.
 * Later entries of the style array win, so pillOn replaces the fill and border colour of pill.
 */
function AppPill({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      style={({ pressed }) => [styles.pill, selected ? styles.pillOn : null, pressed ? styles.pressed : null]}
    >
      <Text style={[styles.pillText, selected ? styles.pillTextOn : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The operator's choice of which roles may sign in on the mobile app and on the desktop client.
 * Only operators and super admins see it; for anyone else it shows and reads nothing.
 */
export function PortalSettingsScreen() {
  const s = usePortalSettings();
  const frame = useScreenFrame();
  // Stands after both hooks because React needs the same hooks on each render; a return between
  // them would change their number when s.served flips.
  if (!s.served) return null;

  const header = <ScreenHeader title={T.title} subtitle={T.subtitle} />;
  // While the error holds, the pills, cards and save button are absent, so no role can be toggled
  // on top of a failed read.
  if (s.roles.isError) {
    return (
      <View style={styles.screen}>
        {header}
        <View style={[frame, styles.body]}>
          <ErrorState message={T.loadFailed} onRetry={() => void s.roles.refetch()} />
        </View>
      </View>
    );
  }
  // Without this wait the cards would be drawn from s.shown before the roles have been read.
  if (s.roles.isPending) {
    return (
      <View style={styles.screen}>
        {header}
        <Loading label={T.loading} />
      </View>
    );
  }

  // A card is on when its key is in s.shown: with two keys there, two cards are on and the badge
  // gets 2 and the number of rows. T.infoEnd is joined without a space, so it must bring its own.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll} showsVerticalScrollIndicator={false}>
        {header}
        <View style={[frame, styles.body]}>
          <View style={styles.pills} accessibilityRole="tablist">
            {APPS.map(({ kind, label }) => (
              <AppPill key={kind} label={label} selected={s.app === kind} onPress={() => s.chooseApp(kind)} />
            ))}
          </View>
          {s.notice ? <Notice tone={s.notice.tone} message={s.notice.message} onDismiss={s.dismissNotice} /> : null}
          <View style={styles.info}>
            <Text style={styles.infoText}>
              {`${T.infoStart} ${s.app === 'mobile' ? T.infoMobile : T.infoDesktop}${T.infoEnd}`}
            </Text>
            <Badge label={T.count(s.shown.length, PORTAL_ROWS.length)} bg={colors.paper} fg={colors.info} />
          </View>
          {PORTAL_ROWS.map((row) => (
            <PortalRoleCard key={row.key} row={row} enabled={s.shown.includes(row.key)} onToggle={() => s.toggle(row.key)} />
          ))}
          {s.hasDraft ? (
            <View style={styles.actions}>
              <Button label={s.saving ? T.saving : T.save} disabled={s.saving} onPress={() => void s.save()} />
              <Button label={T.cancel} variant="ghost" onPress={s.discard} />
            </View>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * flex 1 gives the pills equal widths, and minHeight lets them grow with larger text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  scroll: { paddingBottom: 120 },
  body: { paddingTop: spacing.base, gap: spacing.md },
  pills: { flexDirection: 'row', gap: spacing.sm },
  pill: {
    flex: 1,
    minHeight: 44,
    borderRadius: radius.full,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.paper,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  pillOn: { backgroundColor: colors.felt900, borderColor: colors.felt900 },
  pillText: { fontFamily: font.uiBold, fontSize: 13, color: colors.felt900 },
  pillTextOn: { color: colors.textOnNavy },
  pressed: { opacity: motion.pressOpacity },
  info: {
    backgroundColor: colors.infoSoft,
    borderColor: colors.infoBorder,
    borderWidth: 1,
    borderRadius: radius.card,
    padding: 14,
    gap: 10,
  },
  infoText: { fontFamily: font.body, fontSize: 13, lineHeight: 19, color: colors.info },
  actions: { gap: spacing.sm, marginTop: spacing.xs },
});
