import { Injectable, inject } from '@angular/core';
import { Observable, Subject, Subscription } from 'rxjs';
import { EVENT_STREAM_FACTORY, EventStreamClient, StreamClosedError } from './event-stream-client';
import { EVENT_STREAM_TIMING } from './event-stream-timing';
import { StreamMessage } from './stream-message';

type Timer = ReturnType<typeof setTimeout>;

const PING = { type: 'ping' };

/**
 * The one live connection to the event server and its timers: a ping every interval, the connection
 * counted broken when an echo is late, and then a call for another attempt every reconnection
 * interval until the next start. It never reopens a connection itself: whoever hears `reconnect$` does.
 */
@Injectable({ providedIn: 'root' })
export class LiveConnection {
  private readonly timing = inject(EVENT_STREAM_TIMING);
  private readonly createStream = inject(EVENT_STREAM_FACTORY);

  private readonly received = new Subject<StreamMessage>();
  /** The messages of the current connection; the ping echoes are its own. */
  readonly messages$: Observable<StreamMessage> = this.received.asObservable();
  private readonly reconnects = new Subject<void>();
  /** The live stream is broken: time for another attempt to reopen it (every reconnection interval). */
  readonly reconnect$: Observable<void> = this.reconnects.asObservable();

  private stream: EventStreamClient | null = null;
  private streamMessages: Subscription | null = null;
  private stopped = true;
  private pingTimer: Timer | null = null;
  private pingTimeout: Timer | null = null;
  private reconnectTimer: Timer | null = null;

  /**
   * Opens a new connection for the topic in place of any previous one; `prepare` gets it before it
   * subscribes, so that nothing it says can come before its first frame.
   */
  start(topic: string | null | undefined, prepare?: (stream: EventStreamClient) => void): Promise<void> {
    this.closeStream();
    this.stopReconnecting();
    this.stopped = false;
    // Without a topic the user has no objects, and nothing would arrive.
    if (!topic) return Promise.resolve();
    let stream: EventStreamClient | null = null;
    try {
      stream = this.createStream(
        'ws://events',
        () => this.connected(stream),
        () => this.failed(stream),
      );
    } catch (error) {
      this.startReconnecting();
      return Promise.reject(error);
    }
    this.stream = stream;
    this.streamMessages = stream.messages$.subscribe((message) => {
      if (message.kind === 'ping') this.clearPingTimeout();
      else this.received.next(message);
    });
    prepare?.(stream);
    stream.listen(topic);
    return this.established(stream);
  }

  /** Stops the timers and closes the connection: nothing of the user stays open (a switch, a logout). */
  stop(): void {
    this.stopped = true;
    this.closeStream();
    this.stopReconnecting();
  }

  /** A start that a newer one replaced (a resume during a login, say) yields with the newer connection. */
  private async established(stream: EventStreamClient): Promise<void> {
    try {
      await stream.connected;
    } catch (error) {
      const newer = this.stream;
      if (error instanceof StreamClosedError && newer && newer !== stream && !this.stopped) return this.established(newer);
      throw error;
    }
  }

  private connected(stream: EventStreamClient | null): void {
    if (!stream || stream !== this.stream || this.stopped) return;
    this.stopPing();
    this.pingTimer = setInterval(() => {
      stream.send(PING);
      // A time-out still running belongs to an unanswered earlier ping.
      this.pingTimeout ??= setTimeout(() => {
        this.pingTimeout = null;
        this.failed(stream);
      }, this.timing.pingTimeout);
    }, this.timing.pingInterval);
  }

  private failed(stream: EventStreamClient | null): void {
    if (stream !== this.stream || this.stopped) return;
    this.stopPing();
    this.startReconnecting();
  }

  private startReconnecting(): void {
    // Attempts do not wait for one another; each start stops this timer and a new failure starts it again.
    this.reconnectTimer ??= setInterval(() => this.reconnects.next(), this.timing.reconnectInterval);
  }

  private stopReconnecting(): void {
    if (this.reconnectTimer !== null) clearInterval(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private clearPingTimeout(): void {
    if (this.pingTimeout !== null) clearTimeout(this.pingTimeout);
    this.pingTimeout = null;
  }

  private stopPing(): void {
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    this.pingTimer = null;
    this.clearPingTimeout();
  }

  private closeStream(): void {
    this.stopPing();
    this.streamMessages?.unsubscribe();
    this.streamMessages = null;
    this.stream?.disconnect();
    this.stream = null;
  }
}
