import { colors } from '@/ui/theme/tokens';

/** Below this window width the drawer covers the whole width and repeats the bottom bar. */
export const FULL_WIDTH_BELOW = 520;
const PANEL_MAX = 440;
const PANEL_GAP = 24;

/** The drawer panel for a window width. */
export function drawerPanel(windowWidth: number): { width: number; floating: boolean; showBar: boolean } {
  if (windowWidth < FULL_WIDTH_BELOW) return { width: windowWidth, floating: false, showBar: true };
  return { width: Math.min(windowWidth - PANEL_GAP, PANEL_MAX), floating: true, showBar: false };
}

/** Chips per row: two, but one for the office (tu) on windows narrower than 420. */
export function chipColumns(role: string, windowWidth: number): 1 | 2 {
  return role === 'tu' && windowWidth < 420 ? 1 : 2;
}

/** The connection chip shows as a dot only on windows narrower than 360. */
export const connectionChipCompact = (windowWidth: number) => windowWidth < 360;

/** Tint pairs of the chips: green, blue, amber, violet, red. */
export const CHIP_TINTS = [
  { bg: colors.primarySoft, fg: colors.primary },
  { bg: colors.infoSoft, fg: colors.info },
  { bg: colors.warningSoft, fg: colors.warning },
  { bg: '#F1EAFE', fg: '#6D28D9' },
  { bg: colors.dangerSoft, fg: colors.danger },
] as const;

export type ChipTint = (typeof CHIP_TINTS)[number];

/** The tint of the entry at place `item` of the group at place `group` (both from 0). */
export function chipTint(group: number, item: number): ChipTint {
  return CHIP_TINTS[(3 * group + item) % CHIP_TINTS.length];
}
