import Feather from '@expo/vector-icons/Feather';
import Svg, { Path } from 'react-native-svg';

import type { FeatherName } from '@/ui/kit/icons';
import { colors } from '@/ui/theme/tokens';

import type { NavIconName } from './types';

interface Props {
  name: NavIconName;
  size?: number;
  color?: string;
  /** Heavier lines for a selected tab (drawn icons only; the font glyphs have a fixed line). */
  strokeWidth?: number;
}

/** The glyph of the app's line-icon set for each navigation picture. */
const GLYPHS: Record<Exclude<NavIconName, keyof typeof DRAWN>, FeatherName> = {
  house: 'home',
  userCircle: 'user',
  bell: 'bell',
  clock: 'clock',
  scanLine: 'maximize',
  clipboardList: 'clipboard',
  awardRibbon: 'award',
  twoPeople: 'users',
  notebookPen: 'book',
  textDocument: 'file-text',
  table: 'table',
  clipboardCheck: 'check-square',
  penSquare: 'edit',
  shield: 'shield',
  megaphone: 'volume-2',
  signedDocument: 'pen-tool',
  chainLink: 'link',
  presentationBoard: 'monitor',
  heartHandshake: 'heart',
  database: 'database',
  folderCheck: 'folder',
  fingerprint: 'user-check',
  calendarRange: 'calendar',
  power: 'power',
  sliders: 'sliders',
  gear: 'settings',
  threeLines: 'menu',
};

/** Pictures the set lacks, drawn on its 24-unit grid with round line ends. */
const DRAWN = {
  schoolBuilding: ['M3 21h18', 'M5 21V10l7-5 7 5v11', 'M10 21v-5h4v5', 'M12 11.5h.01'],
  graduationCap: ['M2 9.5 12 5l10 4.5-10 4.5z', 'M6 11.5V16c0 1.4 2.7 3 6 3s6-1.6 6-3v-4.5', 'M22 9.5v5'],
} as const;

export function NavIcon({ name, size = 20, color = colors.text, strokeWidth = 2 }: Props) {
  if (name in DRAWN) {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" testID={`nav-icon-${name}`}>
        {DRAWN[name as keyof typeof DRAWN].map((d) => (
          <Path key={d} d={d} stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" strokeLinejoin="round" />
        ))}
      </Svg>
    );
  }
  const glyph = GLYPHS[name as keyof typeof GLYPHS];
  return <Feather name={glyph} size={size} color={color} testID={`nav-icon-${name}`} />;
}
