/*
 * Draws a bordered row with an icon, up to three lines of text and an optional close button. The
 * tone is resolved to one `ToneLook`, which then colours the border, background, icon and text
 * alike. The component keeps no state, so dismissing only calls back and the caller must stop
 * rendering it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, font, radius } from '@/ui/theme/tokens';

import { Icon, type KitIconName } from './icons';

/**
 * `string & {}` accepts any string while editors still suggest the three named tones; a plain
 * `string` would swallow them.
 */
export type NoticeTone = 'success' | 'info' | 'danger' | (string & {});

export interface NoticeProps {
  /** "success" (default), "info"; any other tone is drawn as an error. */
  tone?: NoticeTone;
  message: string;
  /**
   * Leaving this out also removes the close button.
   */
  onDismiss?: () => void;
}

interface ToneLook {
  icon: KitIconName;
  fg: string;
  bg: string;
  border: string;
}

const SUCCESS: ToneLook = { icon: 'checkCircle', fg: colors.success, bg: colors.successSoft, border: colors.successBorder };
/**
 * Shares its icon with `SUCCESS`, so only the colours tell the two apart.
 */
const INFO: ToneLook = { icon: 'checkCircle', fg: colors.info, bg: colors.infoSoft, border: colors.infoBorder };
const DANGER: ToneLook = { icon: 'alertCircle', fg: colors.danger, bg: colors.dangerSoft, border: colors.dangerBorder };

function toneLook(tone: string): ToneLook {
  if (tone === 'success') return SUCCESS;
  if (tone === 'info') return INFO;
  // Unknown tones end here too: "warning", for example, gets the danger colours and the alert
  // icon.
  return DANGER;
}

/** An inline message in one colour family, announced politely to screen readers. */
export function Notice({ tone = 'success', message, onDismiss }: NoticeProps) {
  const look = toneLook(tone);
  return (
    <View
      accessibilityLiveRegion="polite"
      style={[styles.row, { backgroundColor: look.bg, borderColor: look.border }]}
    >
      <Icon name={look.icon} size={18} color={look.fg} />
      <Text style={[styles.message, { color: look.fg }]} numberOfLines={3}>
        {message}
      </Text>
      {onDismiss ? (
        <Pressable
          onPress={onDismiss}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="Tutup pesan"
          style={({ pressed }) => [styles.close, pressed ? styles.pressed : null]}
        >
          <Icon name="close" size={16} color={look.fg} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  message: { flex: 1, fontFamily: font.bodySemi, fontSize: 13, lineHeight: 18 },
  close: { padding: 2 },
  pressed: { opacity: 0.6 },
});
