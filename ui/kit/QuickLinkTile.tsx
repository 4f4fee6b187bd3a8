/*
 * Draws a pressable tile with a tinted icon box beside a label and an optional description. Its
 * width comes from the window through `tileBasis`, and flex growth then fills what is left of the
 * row.
 */
import { Platform, Pressable, StyleSheet, Text, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { colors, font, motion } from '@/ui/theme/tokens';

import type { IconComponent } from './icons';

export interface QuickLinkTileProps {
  /**
   * A component, not an element, so that the tile itself can set the size, stroke width and tint.
   */
  icon: IconComponent;
  label: string;
  /**
   * Shown on screen only; the accessibility label is `label` alone.
   */
  desc?: string;
  tint?: string;
  soft?: string;
  onPress?: () => void;
}

/**
 * The web takes one `boxShadow` string; on native, iOS reads the `shadow*` entries and Android
 * `elevation`.
 */
const FAINT_SHADOW: ViewStyle =
  Platform.OS === 'web'
    ? { boxShadow: '0px 2px 6px rgba(11, 105, 78, 0.04)' }
    : { shadowColor: colors.shadow, shadowOffset: { width: 0, height: 2 }, shadowOpacity: 0.04, shadowRadius: 6, elevation: 1 };

/** Flex basis of a tile in a wrapping row: two to a row on phones, three from 768 wide. */
export function tileBasis(windowWidth: number): `${number}%` {
  // Two tiles at 47% use 94% of the row and three at 31% use 93%, leaving the rest for gaps. One
  // more tile would need 141% or 124%, so it wraps.
  return windowWidth >= 768 ? '31%' : '47%';
}

/** A white navigation tile; place several in a wrapping row. */
export function QuickLinkTile({ icon: TileIcon, label, desc, tint = colors.primary, soft = colors.primarySoft, onPress }: QuickLinkTileProps) {
  const { width } = useWindowDimensions();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.tile,
        FAINT_SHADOW,
        { flexBasis: tileBasis(width) },
        pressed ? styles.pressed : null,
      ]}
    >
      <View style={[styles.iconBox, { backgroundColor: soft }]}>
        <TileIcon size={16} strokeWidth={2.2} color={tint} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.label} numberOfLines={2}>
          {label}
        </Text>
        {desc ? (
          <Text style={styles.desc} numberOfLines={2}>
            {desc}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * `flexGrow` lets a tile alone on the last row stretch across it. `minWidth` overrides the
 * percentage in narrow rows: with a gap of 10, two tiles need 138 + 10 + 138 = 286.
 */
const styles = StyleSheet.create({
  tile: {
    flexGrow: 1,
    minWidth: 138,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.white,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: '#DCECE4',
    padding: 11,
  },
  pressed: { opacity: motion.pressOpacity, transform: [{ translateY: 1 }] },
  iconBox: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  label: { fontFamily: font.uiBold, fontSize: 13, color: colors.text },
  desc: { fontFamily: font.body, fontSize: 11.5, color: colors.textTertiary, lineHeight: 15 },
});
