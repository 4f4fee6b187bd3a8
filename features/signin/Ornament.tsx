/*
 * Fills its parent with a repeating SVG tile: a diamond outline, a small solid diamond in its
 * middle and dots at the corners. The paths are computed from the tile size, and one rectangle is
 * then painted with the pattern.
 */
import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, Path, Pattern, Rect } from 'react-native-svg';

export interface OrnamentProps {
  color?: string;
  opacity?: number;
  /** Side of one tile, in screen units. */
  size?: number;
}

/** A tiled diamond pattern over the whole of its parent, ignoring touches. */
export function Ornament({ color = '#FFFFFF', opacity = 0.07, size = 40 }: OrnamentProps) {
  // Each instance needs its own id, or two ornaments could paint with each other's pattern.
  // Characters such as the colons in React's ids are removed to keep the `url(#…)` reference
  // valid.
  const id = `ornament-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // For size 40, `h` is 20: the outline runs through (20,3), (37,20), (20,37) and (3,20), the
  // inner diamond 6 from the centre. Corner dots are cut to quarters, which neighbouring tiles
  // complete.
  const h = size / 2;
  const outline = `M${h} 3 L${size - 3} ${h} L${h} ${size - 3} L3 ${h} Z`;
  const inner = `M${h} ${h - 6} L${h + 6} ${h} L${h} ${h + 6} L${h - 6} ${h} Z`;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width="100%" height="100%" opacity={opacity}>
        <Defs>
          <Pattern id={id} x={0} y={0} width={size} height={size} patternUnits="userSpaceOnUse">
            <Path d={outline} stroke={color} strokeWidth={1} fill="none" />
            <Path d={inner} fill={color} />
            <Circle cx={0} cy={0} r={1.4} fill={color} />
            <Circle cx={size} cy={0} r={1.4} fill={color} />
            <Circle cx={0} cy={size} r={1.4} fill={color} />
            <Circle cx={size} cy={size} r={1.4} fill={color} />
          </Pattern>
        </Defs>
        <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
