import { StyleSheet } from 'react-native';

import { colors, radius } from '@/ui/theme/tokens';

import { HardShadow, type HardShadowProps } from './HardShadow';

/** The card right under a `ScreenHeader` drawn with `overlap`: it rises 28 into the banner's room. */
export function OverlapCard({ style, children, ...rest }: HardShadowProps) {
  return (
    <HardShadow {...rest} style={[styles.card, style]}>
      {children}
    </HardShadow>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: -28,
    backgroundColor: colors.paper,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.rule,
    padding: 16,
    gap: 12,
  },
});
