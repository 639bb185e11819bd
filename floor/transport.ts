// The floor socket behind a small transport face, so the session never touches a WebSocket itself. The platform's
// own WebSocket client serves on the device and in the browser; Node tests hand in another constructor.
import { CLOSE_ABNORMAL, fitCloseReason } from './wireValues';

/** What the session hears of one connection. */
export type TransportHandlers = {
  open(): void;
  message(text: string): void;
  /** Once per connection, whatever ended it; 1006 when the close carried no code. */
  close(code: number): void;
};

export type TransportConnection = {
  /** Sent only while the socket is open; dropped otherwise. */
  send(text: string): void;
  /** Never throws; the socket is closed even when it refuses the code or reason. */
  close(code: number, reason: string): void;
};

export type FloorTransport = {
  open(url: string, protocols: readonly string[], handlers: TransportHandlers): TransportConnection;
};

// Handler slots typed as methods, so any platform socket whose events carry at least these members fits.
type Handler<E> = { handle(event: E): void }['handle'];

/** The part of a WebSocket that the transport uses; the browser's, React Native's and the `ws` package's all fit. */
export type WebSocketLike = {
  readonly readyState: number;
  onopen: Handler<unknown> | null;
  onmessage: Handler<{ data: unknown }> | null;
  onclose: Handler<{ code?: number }> | null;
  onerror: Handler<unknown> | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
};

export type WebSocketConstructor = new (url: string, protocols: string[]) => WebSocketLike;

const OPEN = 1;

function platformWebSocket(): WebSocketConstructor {
  const ctor = (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
  if (typeof ctor !== 'function') throw new Error('no WebSocket client');
  return ctor;
}

/**
 * A transport over a WebSocket constructor; by default the platform's own, looked up at each opening. A socket
 * that cannot even be made (a malformed URL, a token that is no valid subprotocol name) closes with 1006 on the
 * next turn, as an unreachable PC would, so the session's back-off applies.
 */
export function createWebSocketTransport(WebSocketClass?: WebSocketConstructor): FloorTransport {
  return {
    open(url, protocols, handlers) {
      let socket: WebSocketLike;
      try {
        const Ctor = WebSocketClass ?? platformWebSocket();
        socket = new Ctor(url, [...protocols]);
      } catch {
        // The error text may quote the offered subprotocols, the token among them: it is dropped unread.
        setTimeout(() => handlers.close(CLOSE_ABNORMAL), 0);
        return { send: () => {}, close: () => {} };
      }
      let ended = false;
      socket.onopen = () => {
        if (!ended) handlers.open();
      };
      socket.onmessage = (event) => {
        if (!ended && typeof event.data === 'string') handlers.message(event.data);
      };
      socket.onclose = (event) => {
        if (ended) return;
        ended = true;
        handlers.close(typeof event.code === 'number' ? event.code : CLOSE_ABNORMAL);
      };
      // A socket error is followed by its close; an error without a listener would crash a Node client.
      socket.onerror = () => {};
      return {
        send(text) {
          if (socket.readyState !== OPEN) return;
          try {
            socket.send(text);
          } catch {
            // A socket that fails mid-send closes; its close handler reports it.
          }
        },
        close(code, reason) {
          try {
            socket.close(code, fitCloseReason(reason));
          } catch {
            // Browsers refuse some codes (1002 among them): close plainly, so the socket never stays open.
            try {
              socket.close();
            } catch {
              // Nothing more can be done; the socket is forgotten either way.
            }
          }
        },
      };
    },
  };
}

/** The transport over the platform's WebSocket client. */
export const webSocketTransport: FloorTransport = createWebSocketTransport();
