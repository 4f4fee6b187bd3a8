/**
 * The app's line icons, all from one set (Feather) plus the few drawings it lacks. Kit components
 * and screens name icons here, so the whole app changes set in one place.
 */
import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps, ComponentType } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '@/ui/theme/tokens';

export type FeatherName = ComponentProps<typeof Feather>['name'];

export interface IconProps {
  size?: number;
  color?: string;
  /** Line width of drawn icons (24-unit box); the font glyphs have a fixed line. */
  strokeWidth?: number;
  testID?: string;
}

/** What screens hand to kit parts that draw an icon (`QuickLinkTile`, `StatChip` callers). */
export type IconComponent = ComponentType<IconProps>;

/** A file with a question mark, drawn in the set's style (Feather has no such glyph). */
function FileQuestionGlyph({ size = 24, color = colors.text, strokeWidth = 2, testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" testID={testID}>
      <Path
        d="M14 2.5H6.5a2 2 0 0 0-2 2v15a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V8z M14 2.5V8h5.5"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path
        d="M9.7 11.6a2.4 2.4 0 0 1 4.6 0.9c0 1.5-2.3 2.1-2.3 2.1"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Circle cx={12} cy={17.6} r={strokeWidth * 0.55} fill={color} />
    </Svg>
  );
}

/** A picture of round-ended lines on the set's 24-unit grid. */
function linesGlyph(paths: readonly string[]) {
  function LinesGlyph({ size = 24, color = colors.text, strokeWidth = 2, testID }: IconProps) {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" testID={testID}>
        {paths.map((d) => (
          <Path key={d} d={d} stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" strokeLinejoin="round" />
        ))}
      </Svg>
    );
  }
  return LinesGlyph;
}

const DRAWN = {
  fileQuestion: FileQuestionGlyph,
  /** Feather has no megaphone: a horn with its handle. */
  megaphone: linesGlyph(['M3 10.5v3l14 4.5V6z', 'M3 10.5h2.5v3H3', 'M8 14.6l.9 4.1a1.6 1.6 0 0 0 3.1-.7l-.4-2.3', 'M20.5 9.5v5']),
  /** Two ticks, for "all read". */
  doubleCheck: linesGlyph(['M17 7 7.5 16.5 3 12', 'M21.5 8.5 13.5 16.5 12.5 15.5']),
} as const;

/** The kit's own icon names and the glyph behind each. */
const GLYPHS = {
  inbox: 'inbox',
  alertCircle: 'alert-circle',
  checkCircle: 'check-circle',
  close: 'x',
  eye: 'eye',
  eyeOff: 'eye-off',
  menu: 'menu',
  bell: 'bell',
  refresh: 'refresh-cw',
  wifiOff: 'wifi-off',
  cloud: 'cloud',
  cloudSync: 'upload-cloud',
  cloudOff: 'cloud-off',
  speaker: 'volume-2',
  speakerOff: 'volume-x',
} as const satisfies Record<string, FeatherName>;

export type KitIconName = keyof typeof GLYPHS | keyof typeof DRAWN;

/** One of the kit's named icons; `testID` defaults to "icon-" and the name. */
export function Icon({ name, size = 20, color = colors.text, strokeWidth, testID }: IconProps & { name: KitIconName }) {
  const id = testID ?? `icon-${name}`;
  if (name in DRAWN) {
    const Drawn = DRAWN[name as keyof typeof DRAWN];
    return <Drawn size={size} color={color} strokeWidth={strokeWidth} testID={id} />;
  }
  return <Feather name={GLYPHS[name as keyof typeof GLYPHS]} size={size} color={color} testID={id} />;
}

/** Any glyph of the set as an icon component, for screens' tiles and chips. */
export function lineIcon(name: FeatherName): IconComponent {
  function LineIcon({ size = 20, color = colors.text, testID }: IconProps) {
    return <Feather name={name} size={size} color={color} testID={testID} />;
  }
  LineIcon.displayName = `LineIcon(${name})`;
  return LineIcon;
}
