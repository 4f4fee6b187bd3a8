/**
 * How far a long list (hundreds of accounts or students) draws ahead: a phone's first screen at
 * once, then the rows near what is shown, so scrolling stays smooth without every card mounted.
 */
export const LONG_LIST_WINDOW = { initialNumToRender: 12, maxToRenderPerBatch: 20, windowSize: 11 } as const;
