/**
 * Excursions the app starts itself: the document picker, the share sheet, a print dialog, the
 * camera, a permission prompt. On Android they send the app to the background, and the resume
 * rule would then take the user home and lose the picked file or the draft. A screen wraps such a
 * step in `withExcursion`; a return to the app during it (or the one return it still owes when it
 * ended while the app was away) leaves the screen where it is.
 */

let open = 0;
/** The app left the foreground during an excursion, and that return has not been handled yet. */
let returnOwed = false;

/** Marks the start of an excursion; call the returned function (once) when it has ended. */
export function beginExcursion(): () => void {
  open += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    open -= 1;
  };
}

/** Runs `step` (the picker, the share sheet, …) as an excursion, however it ends. */
export async function withExcursion<T>(step: () => Promise<T>): Promise<T> {
  const end = beginExcursion();
  try {
    return await step();
  } finally {
    end();
  }
}

/** Whether an excursion is under way. */
export function isExcursionOpen(): boolean {
  return open > 0;
}

/** The app leaves the foreground: a return during an excursion is owed to it. */
export function noteAppLeft(): void {
  if (open > 0) returnOwed = true;
}

/**
 * The app came back: true when the return belongs to an excursion (one under way, or one that
 * ended while the app was away); that owed return is then settled.
 */
export function takeExcursionReturn(): boolean {
  const covered = open > 0 || returnOwed;
  returnOwed = false;
  return covered;
}

/** Forgets every excursion; for tests. */
export function resetExcursions(): void {
  open = 0;
  returnOwed = false;
}
