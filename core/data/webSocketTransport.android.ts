/** On the device, realtime channels use the platform's WebSocket. */
export const webSocketTransport: undefined = undefined;
