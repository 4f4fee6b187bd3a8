/*
 * Draws one of a fixed set of line pictures by name, in the colour and size the caller gives. The
 * shapes are plain data in a table, and a single component turns a table entry into stroked SVG
 * paths and circles.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import type { PortalPicture as PictureName } from './portalSettings';

/**
 * Path strings and circle centres double as React keys, so neither may repeat within one drawing.
 * One path string may hold several separate strokes, each starting with its own M, as the gear's
 * teeth do.
 */
interface Drawing {
  paths: readonly string[];
  circles?: readonly { cx: number; cy: number; r: number }[];
}

/** The portal rows' pictures, drawn on the line set's 24-unit grid with round line ends. */
const DRAWINGS: Record<PictureName, Drawing> = {
  userGear: {
    paths: [
      'M15 21v-2a4 4 0 0 0-4-4H6a4 4 0 0 0-4 4v2',
      'M19 12.6v1.2 M19 18.2v1.2 M15.6 16h1.2 M21.2 16h1.2 M16.6 13.6l.8.8 M20.6 17.6l.8.8 M16.6 18.4l.8-.8 M20.6 14.4l.8-.8',
    ],
    circles: [
      { cx: 8.5, cy: 7, r: 4 },
      { cx: 19, cy: 16, r: 1.8 },
    ],
  },
  shieldTick: { paths: ['M12 22s8-4 8-10V5l-8-3-8 3v7c0 6 8 10 8 10z', 'M9 12l2 2 4-4'] },
  graduationCap: { paths: ['M2 9.5 12 5l10 4.5-10 4.5z', 'M6 11.5V16c0 1.4 2.7 3 6 3s6-1.6 6-3v-4.5', 'M22 9.5v5'] },
  heartHandshake: {
    paths: [
      'M20.8 4.6a5.5 5.5 0 0 0-7.8 0L12 5.7l-1-1.1a5.5 5.5 0 0 0-7.8 7.8l1 1L12 21.2l7.8-7.8 1-1a5.5 5.5 0 0 0 0-7.8z',
      'M12 5.7 9.2 8.5a1.6 1.6 0 0 0 2.3 2.3l1.7-1.6 3.4 3.4',
    ],
  },
  openBook: { paths: ['M2 3h6a4 4 0 0 1 4 4v14a3 3 0 0 0-3-3H2z', 'M22 3h-6a4 4 0 0 0-4 4v14a3 3 0 0 1 3-3h7z'] },
};

/**
 * The viewBox stays 24 units whatever the size, so strokes scale too: at 22 a width of 2 is drawn
 * about 1.8 wide.
 */
export function PortalPicture({ name, size = 22, color }: { name: PictureName; size?: number; color: string }) {
  const drawing = DRAWINGS[name];
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" testID={`portal-picture-${name}`}>
      {drawing.paths.map((d) => (
        <Path key={d} d={d} stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
      ))}
      {(drawing.circles ?? []).map((c) => (
        <Circle key={`${c.cx}-${c.cy}`} cx={c.cx} cy={c.cy} r={c.r} stroke={color} strokeWidth={2} />
      ))}
    </Svg>
  );
}
