/**
 * How long React renders before it lets the browser in, during the first render. The phone's
 * renderer draws the first screen in one go already: nothing to change there.
 */
export function lengthenFirstRenderSlices(): void {}

/** Back to React's own slices once the first screen is drawn. */
export function restoreRenderSlices(): void {}
