/** What the client uses of a WebSocket: the platform's own one (React Native and the browser have it). */
export type WebSocketLike = {
  /** The opening handshake has completed. */
  onopen?: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  close(): void;
};

/** Opens a socket with no extra headers and no subprotocol. */
export function openWebSocket(url: string): WebSocketLike {
  return new WebSocket(url) as unknown as WebSocketLike;
}
