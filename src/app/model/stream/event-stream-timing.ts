import { InjectionToken, inject } from '@angular/core';
import { APP_SETTINGS } from '../../core/settings/app-settings';

/** Timers of the live stream, in milliseconds. */
export interface EventStreamTiming {
  /** Between two pings. */
  pingInterval: number;
  /** How long a ping may wait for its echo before the connection counts as broken. */
  pingTimeout: number;
  /** Between two reconnection attempts while the connection is broken. */
  reconnectInterval: number;
  /** How long the STOMP handshake may take; a server that never answers it would otherwise leave the stream stuck. */
  connectTimeout: number;
}

export const DEFAULT_EVENT_STREAM_TIMING: EventStreamTiming = {
  pingInterval: 10000,
  pingTimeout: 5000,
  reconnectInterval: 5000,
  connectTimeout: 10000,
};

export const EVENT_STREAM_TIMING = new InjectionToken<EventStreamTiming>('EventStreamTiming', {
  providedIn: 'root',
  factory: () => ({ ...DEFAULT_EVENT_STREAM_TIMING, ...inject(APP_SETTINGS, { optional: true })?.streamTiming }),
});
