import * as scheduler from 'scheduler';

/**
 * expo-router mounts the app inside a React transition, which React renders in slices of 5 ms,
 * letting the browser draw a frame between two slices. The first render (the route tree, the root
 * layout, the splash) then takes some hundred slices, and on a slow phone (the CPU slowed down
 * four times) a good part of the time to the sign-in screen went to the frames between them, with
 * nothing on the page yet to draw or to answer. Until the first screen stands (the splash, then
 * the sign-in screen or home) React renders in slices of 125 ms instead; the browser still gets in
 * between (the font faces arrive meanwhile).
 */
const FIRST_RENDER_FPS = 8;

// An unstable export: should a later scheduler drop it, the start keeps React's own slices.
function forceFrameRate(fps: number): void {
  if (typeof scheduler.unstable_forceFrameRate === 'function') scheduler.unstable_forceFrameRate(fps);
}

export function lengthenFirstRenderSlices(): void {
  forceFrameRate(FIRST_RENDER_FPS);
}

/** Back to React's own 5 ms slices (0 restores the default), so the screens answer at once. */
export function restoreRenderSlices(): void {
  forceFrameRate(0);
}
