/*
 * Renders one portal as a controlled row: the parent owns the enabled state, and the switch only
 * reports that it was pressed. onToggle receives no value, so the parent has to work out the new
 * state from its own list. The picture's colours follow the same flag as the switch.
 */
import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import { Card } from '@/ui/kit/Card';
import { colors, font, radius } from '@/ui/theme/tokens';

import { PortalPicture } from './PortalPicture';
import { PORTAL_SETTINGS_TEXTS as T, REQUIRED_PORTAL, type PortalRow } from './portalSettings';

/** One portal key: its picture, label and line, and the switch that enables it for the chosen app. */
export function PortalRoleCard({ row, enabled, onToggle }: { row: PortalRow; enabled: boolean; onToggle: () => void }) {
  // The required portal gets a tag and a locked switch, but its value still comes from enabled: a
  // stored list without it shows the switch off and locked.
  const required = row.key === REQUIRED_PORTAL;
  // activeThumbColor is the web switch's own prop for the thumb when on, so it is passed on web
  // only; spreading null adds nothing elsewhere.
  return (
    <Card style={styles.card}>
      <View style={[styles.tile, enabled ? styles.tileOn : styles.tileOff]}>
        <PortalPicture name={row.picture} color={enabled ? colors.success : colors.textTertiary} />
      </View>
      <View style={styles.texts}>
        <View style={styles.labelLine}>
          <Text style={styles.label}>{row.label}</Text>
          {required ? (
            <View style={styles.tag}>
              <Text style={styles.tagText}>{T.required}</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.description}>{row.description}</Text>
      </View>
      <Switch
        value={enabled}
        onValueChange={onToggle}
        disabled={required}
        accessibilityLabel={row.label}
        trackColor={{ false: colors.track, true: colors.felt600 }}
        thumbColor={colors.white}
        {...(Platform.OS === 'web' ? { activeThumbColor: colors.white } : null)}
      />
    </Card>
  );
}

/**
 * The texts take the remaining width and keep the switch at the right edge. minHeight equals the
 * description's line height, so an empty description still takes up one line.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  tile: { width: 44, height: 44, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  tileOn: { backgroundColor: colors.successSoft, borderColor: colors.successBorder },
  tileOff: { backgroundColor: colors.field, borderColor: colors.borderSoft },
  texts: { flex: 1, gap: 3 },
  labelLine: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  label: { fontFamily: font.bodyBold, fontSize: 15, color: colors.text },
  tag: { backgroundColor: colors.goldSoft, borderColor: colors.goldBorder, borderWidth: 1, borderRadius: radius.full, paddingHorizontal: 8, paddingVertical: 1 },
  tagText: { fontFamily: font.uiBold, fontSize: 10, color: colors.goldDeep, textTransform: 'uppercase', letterSpacing: 0.4 },
  description: { fontFamily: font.body, fontSize: 12.5, lineHeight: 17, color: colors.textSoft, minHeight: 17 },
});
