// The Phoenix channel frames the client library speaks. Serializer 2.0.0 (the client's default)
// sends JSON arrays [join_ref, ref, topic, event, payload]; 1.0.0 sends JSON objects.

export type SerializerVersion = '1.0.0' | '2.0.0';
export const SERIALIZER_VERSIONS: readonly SerializerVersion[] = ['1.0.0', '2.0.0'];

export interface Frame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

const refOf = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;

/** The frame of one text message, or null for anything that is not one. */
export function decodeFrame(text: string, vsn: SerializerVersion): Frame | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  let parts: unknown[];
  if (vsn === '2.0.0') {
    if (!Array.isArray(data) || data.length !== 5) return null;
    parts = data;
  } else {
    if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
    const o = data as Record<string, unknown>;
    parts = [o.join_ref, o.ref, o.topic, o.event, o.payload];
  }
  const [joinRef, ref, topic, event, payload] = parts;
  if (typeof topic !== 'string' || typeof event !== 'string') return null;
  const body = payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Record<string, unknown>) : {};
  return { joinRef: refOf(joinRef), ref: refOf(ref), topic, event, payload: body };
}

export function encodeFrame(frame: Frame, vsn: SerializerVersion): string {
  if (vsn === '2.0.0') return JSON.stringify([frame.joinRef, frame.ref, frame.topic, frame.event, frame.payload]);
  return JSON.stringify({ join_ref: frame.joinRef, ref: frame.ref, topic: frame.topic, event: frame.event, payload: frame.payload });
}
