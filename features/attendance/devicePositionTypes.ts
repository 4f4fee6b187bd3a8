/** What reading the device's position gave. */
export type PositionReading =
  | { kind: 'found'; latitude: number; longitude: number }
  /** The location permission was not granted. */
  | { kind: 'refused' }
  /** No position could be had (no fix, location services off, a time-out). */
  | { kind: 'unavailable' };

/** The coordinate name of a place: latitude and longitude with three decimals, joined by ", ". */
export function coordinateName(latitude: number, longitude: number): string {
  return `${latitude.toFixed(3)}, ${longitude.toFixed(3)}`;
}
