import { useRef } from 'react';

/**
 * The value as it was while `open`: a dialog that fades out after closing keeps its last title
 * and text instead of showing what the screen says next (a success line, the other decision).
 */
export function useHeldWhileClosing<T>(value: T, open: boolean): T {
  const held = useRef(value);
  if (open) held.current = value;
  return held.current;
}
