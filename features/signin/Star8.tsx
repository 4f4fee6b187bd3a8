import Svg, { Circle, Rect } from 'react-native-svg';

import { colors } from '@/ui/theme/tokens';

/** A small eight-point star: two squares, one turned 45 degrees, and a dot in the centre. */
export function Star8({ size = 18, color = colors.gold }: { size?: number; color?: string }) {
  const c = size / 2;
  const side = size * 0.62;
  const at = c - side / 2;
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} accessibilityElementsHidden importantForAccessibility="no">
      <Rect x={at} y={at} width={side} height={side} fill={color} />
      <Rect x={at} y={at} width={side} height={side} fill={color} transform={`rotate(45 ${c} ${c})`} />
      <Circle cx={c} cy={c} r={size * 0.12} fill={colors.paper} />
    </Svg>
  );
}
