import { Observable, Subject } from 'rxjs';
import { PushMessage } from '../messaging/push-message';

/**
 * The demo back-end's stand-in for the push provider in a browser: an installation token of our
 * own and a server-sent-events stream that carries the same message objects a device receives.
 */
export class DemoPushChannel {
  readonly token = `demo-${globalThis.crypto.randomUUID()}`;
  private readonly incoming = new Subject<PushMessage>();
  private source?: EventSource;

  constructor(private readonly streamUrl: (token: string) => string) {}

  messages(): Observable<PushMessage> {
    this.source ??= this.open();
    return this.incoming.asObservable();
  }

  private open(): EventSource {
    const source = new EventSource(this.streamUrl(this.token));
    source.onmessage = (event: MessageEvent<string>) => {
      try {
        const message: unknown = JSON.parse(event.data);
        if (message && typeof message === 'object' && !Array.isArray(message)) this.incoming.next(message as PushMessage);
      } catch {
        // Not a message; the channel only ever sends JSON objects.
      }
    };
    return source;
  }
}
