import SockJS from 'sockjs-client';
import type { StreamTransport } from '../../core/settings/app-settings';

/** The transport of a live connection: SockJS, or a plain WebSocket to any STOMP 1.2 broker. */
export function openSocket(url: string, transport: StreamTransport): WebSocket {
  return transport === 'websocket' ? new WebSocket(url) : (new SockJS(url) as unknown as WebSocket);
}
