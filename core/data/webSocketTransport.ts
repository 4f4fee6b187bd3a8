/**
 * The WebSocket class for realtime channels where the runtime has none (Node, under Jest): the
 * `ws` package. The app's builds use the platform's WebSocket (see the .android and .web files).
 */
type WebSocketClass = new (address: string, protocols?: string | string[]) => unknown;

export const webSocketTransport: WebSocketClass | undefined =
  typeof WebSocket === 'undefined'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('ws') as WebSocketClass)
    : undefined;
