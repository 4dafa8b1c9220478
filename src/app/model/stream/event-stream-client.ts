import { InjectionToken, inject } from '@angular/core';
import type { StompConfig } from '@stomp/stompjs';
import { Observable, Subject } from 'rxjs';
import { SchemeUrl } from '../../core/http/scheme-url';
import { APP_SETTINGS, StreamTransport } from '../../core/settings/app-settings';
import { EVENT_STREAM_TIMING } from './event-stream-timing';
import { PageStompClient } from './page-stomp-client';
import type { LookupReport, LookupRequest } from '../lookups/live-lookups';
import { StreamMessage, serverMessage } from './stream-message';
import { TopicFrame, WorkerStompClient, workersUsable } from './worker-stomp-client';

/** The parts of the STOMP client that the stream uses: the library's own, or one in a worker. */
export interface StompClient {
  readonly connected: boolean;
  activate(): void;
  deactivate(): Promise<void>;
  subscribe(destination: string, callback: (frame: TopicFrame) => void): { unsubscribe(): void };
  publish(params: { destination: string; body?: string }): void;
  /** Closes the transport at once, if the client holds one in the page. */
  closeTransport?(): void;
  /** A client whose worker sends the live lookups: their answers, and what it needs to send them. */
  onLookupReport?: ((report: LookupReport) => void) | null;
  sendLookups?(request: LookupRequest): void;
}

export interface EventStreamOptions {
  /** The scheme table; the build's own by default. */
  schemes?: Readonly<Record<string, string>>;
  /** Builds the STOMP client from its configuration and the transport's address; the library's own in the page by default. */
  createClient?: (config: StompConfig, url: string, transport: StreamTransport) => StompClient;
  /** A plain WebSocket to this address instead of SockJS to the scheme URL. */
  webSocketUrl?: string;
  /** Milliseconds the handshake may take before the connection counts as failed; 0 waits for ever. */
  connectTimeout?: number;
}

/** Error of a connection that was closed before it was established. */
export class StreamClosedError extends Error {
  override readonly name = 'StreamClosedError';
  constructor() {
    super('The connection was closed before it was established');
  }
}

/**
 * One STOMP connection over SockJS with at most one topic subscription. It never reconnects by
 * itself: whoever owns it decides, and after `disconnect` it reports nothing more.
 */
export class EventStreamClient {
  private readonly received = new Subject<StreamMessage>();
  /** Every message of the topic, and the answers of the lookups that the connection's worker sends. */
  readonly messages$: Observable<StreamMessage> = this.received.asObservable();
  /** Settles once: when the connection is established, or when establishing it fails. */
  readonly connected: Promise<void>;
  /** The transport's address. */
  readonly url: string;
  readonly transport: StreamTransport;

  private readonly client: StompClient;
  private subscription: { unsubscribe(): void } | null = null;
  private topic: string | null = null;
  private wantSubscription = false;
  private isConnected = false;
  private settled = false;
  private finished = false;
  private resolveConnected!: () => void;
  private rejectConnected!: (error: unknown) => void;

  constructor(
    url: string,
    private readonly onConnected: () => void,
    private readonly onFailure: (error: unknown) => void,
    options: EventStreamOptions = {},
  ) {
    this.connected = new Promise<void>((resolve, reject) => {
      this.resolveConnected = resolve;
      this.rejectConnected = reject;
    });
    // Callers that start a newer stream may leave this one's result unread.
    this.connected.catch(() => undefined);
    this.transport = options.webSocketUrl ? 'websocket' : 'sockjs';
    this.url = options.webSocketUrl ?? new SchemeUrl(url, options.schemes).resolved;
    const config: StompConfig = {
      reconnectDelay: 0,
      connectionTimeout: options.connectTimeout ?? 0,
      debug: () => undefined,
      onConnect: () => this.established(),
      onStompError: (frame) => this.lost(new Error(frame.headers['message'] || 'STOMP error')),
      onWebSocketClose: () => this.lost(new Error('Connection closed')),
      onWebSocketError: () => this.lost(new Error('Connection failed')),
    };
    this.client = (options.createClient ?? ((c, address, transport) => new PageStompClient(c, address, transport)))(
      config,
      this.url,
      this.transport,
    );
    if (this.client.sendLookups) this.client.onLookupReport = (report) => this.received.next({ kind: 'lookup', report });
    this.client.activate();
  }

  /** Whether the connection's worker sends the live lookups of its frames (`sendLookups` then reaches it). */
  get sendsLookups(): boolean {
    return !!this.client.sendLookups;
  }

  sendLookups(request: LookupRequest): void {
    if (!this.finished) this.client.sendLookups?.(request);
  }

  listen(topic: string): void {
    this.topic = topic;
    this.start();
  }

  /** (Re)subscribes to the topic, at once or as soon as the connection is established. */
  start(): void {
    this.wantSubscription = true;
    if (!this.isConnected || this.finished || this.topic === null) return;
    this.unsubscribe();
    this.subscription = this.client.subscribe(`/topic/${this.topic}`, (frame) => this.receive(frame));
  }

  send(message: unknown): void {
    if (!this.isConnected || this.finished || this.topic === null) return;
    try {
      this.client.publish({ destination: `/topic/${this.topic}`, body: JSON.stringify(message) });
    } catch {
      // A connection that dies under the send is reported through onFailure.
    }
  }

  stop(): void {
    this.wantSubscription = false;
    this.unsubscribe();
  }

  disconnect(): void {
    if (this.finished) return;
    this.finished = true;
    this.wantSubscription = false;
    this.unsubscribe();
    this.settle(new StreamClosedError());
    void this.client.deactivate().catch(() => undefined);
    // A stalled connection never answers the DISCONNECT receipt; close the transport now.
    this.client.closeTransport?.();
    this.received.complete();
  }

  private established(): void {
    if (this.finished) return;
    this.isConnected = true;
    this.settle();
    if (this.wantSubscription) this.start();
    this.onConnected();
  }

  private lost(error: unknown): void {
    if (this.finished) return;
    this.finished = true;
    this.isConnected = false;
    this.subscription = null;
    this.settle(error);
    void this.client.deactivate().catch(() => undefined);
    this.client.closeTransport?.();
    this.onFailure(error);
  }

  private receive(frame: TopicFrame): void {
    if (frame.deltas) {
      this.received.next({ kind: 'deltas', deltas: frame.deltas, addressesPending: frame.addressesPending });
      return;
    }
    let body: unknown = frame.parsed;
    if (!('parsed' in frame)) {
      if (!frame.body) return;
      try {
        body = JSON.parse(frame.body);
      } catch {
        return;
      }
    }
    const message = serverMessage(body);
    if (message) this.received.next(message);
  }

  private unsubscribe(): void {
    const subscription = this.subscription;
    this.subscription = null;
    if (subscription && this.isConnected) {
      try {
        subscription.unsubscribe();
      } catch {
        // The connection is going away; nothing is left to unsubscribe.
      }
    }
  }

  private settle(error?: unknown): void {
    if (this.settled) return;
    this.settled = true;
    if (error === undefined) this.resolveConnected();
    else this.rejectConnected(error);
  }
}

export type EventStreamFactory = (url: string, onConnected: () => void, onFailure: (error: unknown) => void) => EventStreamClient;

/** How the asset service opens its connections; tests put a fake in its place. */
export const EVENT_STREAM_FACTORY = new InjectionToken<EventStreamFactory>('EventStreamFactory', {
  providedIn: 'root',
  factory: () => {
    const { schemes, stream } = inject(APP_SETTINGS);
    const connectTimeout = inject(EVENT_STREAM_TIMING).connectTimeout;
    return (url, onConnected, onFailure) =>
      new EventStreamClient(url, onConnected, onFailure, {
        schemes,
        connectTimeout,
        webSocketUrl: stream.transport === 'websocket' ? stream.url : undefined,
        // Where the browser allows it, frames are taken in and parsed off the main thread.
        createClient: workersUsable()
          ? (config, address, transport) => new WorkerStompClient(config, address, undefined, transport)
          : undefined,
      });
  },
});
