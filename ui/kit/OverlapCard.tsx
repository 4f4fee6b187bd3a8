import { StyleSheet } from 'react-native';

import { Card } from './Card';
import type { HardShadowProps } from './HardShadow';

/** The card right under a `ScreenHeader` drawn with `overlap`: it rises 28 into the banner's room. */
export function OverlapCard({ style, ...rest }: HardShadowProps) {
  return <Card {...rest} style={[styles.overlap, style]} />;
}

const styles = StyleSheet.create({
  overlap: { marginTop: -28 },
});
