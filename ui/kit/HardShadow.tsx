import { Platform, StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { colors, radius } from '@/ui/theme/tokens';

/** Style entries that place a component, and so belong on the outer view. */
const PLACEMENT = new Set<string>([
  'margin',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'marginStart',
  'marginEnd',
  'marginHorizontal',
  'marginVertical',
  'marginBlock',
  'marginBlockStart',
  'marginBlockEnd',
  'marginInline',
  'marginInlineStart',
  'marginInlineEnd',
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'alignSelf',
  'position',
  'top',
  'bottom',
  'left',
  'right',
  'start',
  'end',
  'inset',
  'zIndex',
  'display',
  'width',
  'height',
  'minWidth',
  'maxWidth',
  'minHeight',
  'maxHeight',
]);

/** Splits a style into what places the component (outer) and what draws it (face). */
export function pisahGaya(style: StyleProp<ViewStyle>): { outer: ViewStyle; face: ViewStyle } {
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  const outer: Record<string, unknown> = {};
  const face: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(flat)) {
    if (value === undefined) continue;
    (PLACEMENT.has(key) ? outer : face)[key] = value;
  }
  return { outer: outer as ViewStyle, face: face as ViewStyle };
}

const SOFT_SHADOW: ViewStyle =
  Platform.OS === 'web'
    ? { boxShadow: '0px 3px 10px rgba(11, 105, 78, 0.05)' }
    : {
        shadowColor: colors.shadow,
        shadowOffset: { width: 0, height: 3 },
        shadowOpacity: 0.05,
        shadowRadius: 10,
        elevation: 2,
      };

export interface HardShadowProps extends ViewProps {
  style?: StyleProp<ViewStyle>;
}

/**
 * A face with the app's soft shadow inside a view that places it. Margins, flex sizing, position
 * and size go to the outer view; everything else, the children and the other view properties to
 * the face, which fills the outer view.
 */
export function HardShadow({ style, children, ...rest }: HardShadowProps) {
  const { outer, face } = pisahGaya(style);
  return (
    <View style={outer}>
      <View
        {...rest}
        style={[styles.face, SOFT_SHADOW, face, { borderRadius: face.borderRadius ?? radius.card }]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  face: { flexGrow: 1 },
});
