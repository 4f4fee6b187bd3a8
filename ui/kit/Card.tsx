import { StyleSheet } from 'react-native';

import { colors, radius } from '@/ui/theme/tokens';

import { HardShadow, type HardShadowProps } from './HardShadow';

/** A white card on the soft shadow; `style` is merged after the card's own look. */
export function Card({ style, children, ...rest }: HardShadowProps) {
  return (
    <HardShadow {...rest} style={[styles.card, style]}>
      {children}
    </HardShadow>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.paper,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.rule,
    padding: 16,
    gap: 12,
  },
});
