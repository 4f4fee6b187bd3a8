/**
 * The app's named design values. Every screen takes its colours, spacings, corner radii, side
 * margins, press feedback and font faces from these groups by name; they are fixed at build time.
 * All sizes are density-independent layout points.
 */

export const colors = {
  // Green scale, dark to light.
  felt950: '#063B2B',
  felt900: '#084C38',
  felt850: '#095A42',
  felt800: '#0B694E',
  felt700: '#0E7C5D',
  felt650: '#148F6C',
  felt600: '#22A07B',
  // The same greens under the names older screens use.
  navy900: '#084C38',
  navy800: '#0B694E',
  navy700: '#0E7C5D',
  navy600: '#22A07B',
  // Gold accents.
  gold: '#D8AA4F',
  goldSoft: '#FEF6DF',
  goldBorder: '#E5C678',
  goldDeep: '#92600A',
  // Surfaces and lines.
  bg: '#F2F8F5',
  paper: '#FFFFFF',
  card: '#FFFFFF',
  white: '#FFFFFF',
  paperMuted: '#E6F4EE',
  paperDeep: '#D9EFE5',
  cardAlt: '#EBF8F2',
  field: '#EBF8F2',
  track: '#DCECE4',
  rule: '#DCECE4',
  border: '#BEE3D2',
  borderSoft: '#E2F0E9',
  // Text.
  ink: '#10261E',
  text: '#10261E',
  inkMuted: '#4A685C',
  textSoft: '#4A685C',
  textTertiary: '#7A968A',
  textOnNavy: '#FFFFFF',
  textOnNavySoft: '#D9F2E6',
  // The colour of every soft shadow.
  shadow: '#0B694E',
  // Status families: the colour, a soft shade for backgrounds and a border shade for outlines.
  primary: '#0B694E',
  primarySoft: '#E3F5EE',
  primaryBorder: '#BEE3D2',
  success: '#15803D',
  successSoft: '#E5F5EB',
  successBorder: '#B5DFC4',
  danger: '#B42318',
  dangerSoft: '#FDECEC',
  dangerBorder: '#F0C4C0',
  warning: '#B45309',
  warningSoft: '#FEF3DB',
  warningBorder: '#EBCB94',
  info: '#1D4FA8',
  infoSoft: '#E8EFFD',
  infoBorder: '#C3D2F2',
} as const;

export type ColorName = keyof typeof colors;

export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  base: 16,
  lg: 20,
  xl: 28,
  xxl: 36,
} as const;

export const radius = {
  sm: 12,
  md: 15,
  lg: 20,
  xl: 24,
  /** Cards, state boxes and the soft-shadow face. */
  card: 18,
  shell: 24,
  /** Pills and dots. */
  full: 999,
} as const;

export const layout = {
  /** Side margin of a screen's content below 360 wide. */
  screenPaddingCompact: 16,
  /** Side margin from 360 to below 430 wide. */
  screenPadding: 16,
  /** Side margin from 430 to below 768 wide. */
  screenPaddingWide: 24,
  /** Side margin from 768 wide (tablets). */
  screenPaddingTablet: 28,
  maxContentWidth: 960,
} as const;

export const motion = {
  /** Scale of a pressed button. */
  pressScale: 0.97,
  /** Opacity of a pressed button, tile or tab. */
  pressOpacity: 0.85,
} as const;

/**
 * Family names of the registered faces (see fonts.ts): display faces (serif) for titles and large
 * numbers, ui faces (geometric sans) for labels, buttons and captions, body faces for running text.
 */
export const font = {
  display: 'PlayfairDisplay_800ExtraBold',
  displayBold: 'PlayfairDisplay_700Bold',
  ui: 'PlusJakartaSans_800ExtraBold',
  uiBold: 'PlusJakartaSans_700Bold',
  uiSemi: 'PlusJakartaSans_600SemiBold',
  body: 'DMSans_400Regular',
  bodySemi: 'DMSans_600SemiBold',
  bodyBold: 'DMSans_700Bold',
} as const;
