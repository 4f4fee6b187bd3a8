/** Major, minor and patch of a dotted version; a part that is no number is NaN. */
function parts(version: string): [number, number, number] {
  const raw = version.split('.');
  const at = (i: number) => (i < raw.length ? Number(raw[i]) : 0);
  return [at(0), at(1), at(2)];
}

/**
 * Whether `candidate` is a newer release than `installed`, by major, minor and patch (missing parts
 * count as 0, parts after the third are ignored). When the first differing place holds something
 * that is no number on either side, the candidate is not newer.
 */
export function isNewer(candidate: string, installed: string): boolean {
  const a = parts(candidate);
  const b = parts(installed);
  for (let i = 0; i < 3; i += 1) {
    if (a[i] === b[i]) continue;
    // NaN differs from everything and is neither greater nor smaller: not newer.
    return a[i] > b[i];
  }
  return false;
}
