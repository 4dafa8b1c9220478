import type { Client, IFrame, StompConfig } from '@stomp/stompjs';
import type { StreamTransport } from '../../core/settings/app-settings';

/**
 * The library's STOMP client over SockJS (or a plain WebSocket) in the page, for browsers without workers (and after a
 * worker failed). Its code is loaded on activation; until then there is no connection, so nothing
 * is subscribed or published.
 */
export class PageStompClient {
  private client: Client | null = null;
  private socket: { close(): void } | null = null;
  private active = false;

  constructor(
    private readonly config: StompConfig,
    private readonly url: string,
    private readonly transport: StreamTransport = 'sockjs',
  ) {}

  get connected(): boolean {
    return this.client?.connected ?? false;
  }

  activate(): void {
    this.active = true;
    import('./page-stomp').then(
      ({ Client, openSocket }) => {
        if (!this.active || this.client) return;
        this.client = new Client({ ...this.config, webSocketFactory: () => (this.socket = openSocket(this.url, this.transport)) });
        this.client.activate();
      },
      // The code could not be loaded: the connection fails like one that could not be opened.
      () => {
        if (this.active) this.config.onWebSocketError?.(new Event('error'));
      },
    );
  }

  async deactivate(): Promise<void> {
    this.active = false;
    await this.client?.deactivate();
  }

  /** Closes the transport at once: a stalled connection never answers the DISCONNECT receipt. */
  closeTransport(): void {
    this.socket?.close();
  }

  subscribe(destination: string, callback: (frame: IFrame) => void): { unsubscribe(): void } {
    if (!this.client) throw new TypeError('There is no underlying STOMP connection');
    return this.client.subscribe(destination, callback);
  }

  publish(params: { destination: string; body?: string }): void {
    if (!this.client) throw new TypeError('There is no underlying STOMP connection');
    this.client.publish(params);
  }
}
