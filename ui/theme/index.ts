export { colors, spacing, radius, layout, motion, font } from './tokens';
export type { ColorName } from './tokens';
export { fontMap } from './fonts';
export type { FontFace } from './fonts';
export { roleLabel, assessmentTypeLabel, assessmentTypeColors } from './labels';
export type { BadgeColors } from './labels';
