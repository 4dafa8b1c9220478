import { IFrame, StompConfig } from '@stomp/stompjs';
import { Deltas } from './frame-deltas';
import type { LookupReport, LookupRequest } from '../lookups/live-lookups';
import type { StreamTransport } from '../../core/settings/app-settings';
import { BridgeReport, BridgeRequest } from './stomp-bridge';

/** A topic message; from a worker its body comes already parsed, a frame of assets taken apart. */
export interface TopicFrame {
  readonly body: string;
  readonly parsed?: unknown;
  readonly deltas?: Deltas;
  /** The worker sent this part's lookups: whether an address answer is still to come. */
  readonly addressesPending?: boolean;
}

/** The worker as the page sees it. */
export interface BridgeWorker {
  postMessage(message: BridgeRequest): void;
  terminate(): void;
  onmessage: ((event: { data: BridgeReport }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

let workersFail = false;

/** Whether live connections can run in a worker here; false after a worker failed to start. */
export function workersUsable(): boolean {
  return !workersFail && typeof Worker === 'function';
}

function startWorker(): BridgeWorker {
  return new Worker(new URL('./event-stream.worker', import.meta.url), { type: 'module', name: 'event-stream' }) as unknown as BridgeWorker;
}

const NOT_CONNECTED = 'There is no underlying STOMP connection';

/**
 * The STOMP client of one connection, run in its own worker: taking in and parsing the large live
 * frames then costs the page nothing. Speaks to its owner like the library's client does.
 */
export class WorkerStompClient {
  connected = false;
  /** The answers of the lookups the worker sends. */
  onLookupReport: ((report: LookupReport) => void) | null = null;

  private worker: BridgeWorker | null = null;
  private readonly callbacks = new Map<number, (frame: TopicFrame) => void>();
  private nextId = 1;

  constructor(
    private readonly config: StompConfig,
    private readonly url: string,
    private readonly createWorker: () => BridgeWorker = startWorker,
    private readonly transport: StreamTransport = 'sockjs',
  ) {}

  activate(): void {
    if (this.worker) return;
    let worker: BridgeWorker;
    try {
      worker = this.worker = this.createWorker();
    } catch (error) {
      // Refused outright (a content policy, say): the owner's retry then runs in the page.
      workersFail = true;
      throw error;
    }
    worker.onmessage = ({ data }) => this.report(worker, data);
    worker.onerror = () => {
      if (worker !== this.worker) return;
      // A worker that cannot start (its script refused, say): later connections run in the page.
      if (!this.connected) workersFail = true;
      this.end();
      this.config.onWebSocketError?.(new Event('error'));
    };
    worker.postMessage({
      type: 'activate',
      url: this.url,
      transport: this.transport,
      connectionTimeout: this.config.connectionTimeout ?? 0,
    });
  }

  async deactivate(): Promise<void> {
    this.worker?.postMessage({ type: 'deactivate' });
    this.end();
  }

  subscribe(destination: string, callback: (frame: TopicFrame) => void): { id: string; unsubscribe: () => void } {
    const worker = this.worker;
    if (!this.connected || !worker) throw new TypeError(NOT_CONNECTED);
    const id = this.nextId++;
    this.callbacks.set(id, callback);
    worker.postMessage({ type: 'subscribe', id, destination });
    return {
      id: String(id),
      unsubscribe: () => {
        if (!this.callbacks.delete(id)) return;
        if (this.worker === worker) worker.postMessage({ type: 'unsubscribe', id });
      },
    };
  }

  publish(params: { destination: string; body?: string }): void {
    if (!this.connected || !this.worker) throw new TypeError(NOT_CONNECTED);
    this.worker.postMessage({ type: 'publish', destination: params.destination, body: params.body ?? '' });
  }

  /** Gives the worker's lookups what they need to be sent, or their refusal. */
  sendLookups(request: LookupRequest): void {
    this.worker?.postMessage(request);
  }

  private report(worker: BridgeWorker, data: BridgeReport): void {
    if (worker !== this.worker) return;
    switch (data.type) {
      case 'connected':
        this.connected = true;
        this.config.onConnect?.({ command: 'CONNECTED', headers: {} } as unknown as IFrame);
        return;
      case 'message':
        this.callbacks.get(data.id)?.(data);
        // The answers the frame was kept back for: after it, as if they had come on their own.
        if (data.lookups) for (const answer of data.lookups) this.onLookupReport?.(answer);
        return;
      case 'stomp-error':
        this.connected = false;
        this.config.onStompError?.({ command: 'ERROR', headers: { message: data.message } } as unknown as IFrame);
        return;
      case 'closed':
        this.connected = false;
        this.config.onWebSocketClose?.(new Event('close') as CloseEvent);
        return;
      case 'failed':
        this.config.onWebSocketError?.(new Event('error'));
        return;
      case 'addresses':
      case 'elevations':
      case 'lookup-unauthorized':
        this.onLookupReport?.(data);
        return;
    }
  }

  /** Forgets the worker; it closes its socket and ends itself once told to deactivate. */
  private end(): void {
    const worker = this.worker;
    this.worker = null;
    this.connected = false;
    this.callbacks.clear();
    if (worker) {
      worker.onmessage = null;
      // A worker that never got the request (or failed) is ended here; a live one ends itself.
      setTimeout(() => worker.terminate(), 1000);
    }
  }
}
