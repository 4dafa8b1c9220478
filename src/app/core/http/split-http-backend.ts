import {
  HttpBackend,
  HttpContextToken,
  HttpErrorResponse,
  HttpEvent,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
  HttpXhrBackend,
} from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, Observer, Subscription } from 'rxjs';
import { BridgedResponse, HttpBridgeRequest } from './http-bridge';

/**
 * Marks a request that is sent often with large answers (the live lookups): its network part and
 * the parsing of its answer may then run in a worker. Everything before the network (schemes,
 * tokens, renewals, time-outs) stays in the interceptors.
 */
export const OFF_MAIN_THREAD = new HttpContextToken<boolean>(() => false);

/**
 * The name of a reduction that the worker may apply to such a request's answer (see `serveHttp`).
 * The caller gets either the reduced answer or, read in the page, the whole one: it reduces that itself.
 */
export const ANSWER_REDUCTION = new HttpContextToken<string | null>(() => null);

/** The worker as the page sees it. */
export interface HttpWorker {
  postMessage(message: HttpBridgeRequest): void;
  onmessage: ((event: { data: BridgedResponse }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

/**
 * Starts the worker, or yields null where the browser has none. The app provides it (its worker
 * knows the app's reductions); without one, every request goes with XMLHttpRequest.
 */
export const HTTP_WORKER_FACTORY = new InjectionToken<() => HttpWorker | null>('HttpWorkerFactory', {
  providedIn: 'root',
  factory: () => () => null,
});

interface Pending {
  request: HttpRequest<unknown>;
  observer: Observer<HttpEvent<unknown>>;
  /** Set once the request went to the page's own backend after all. */
  fallback?: Subscription;
}

/** Sends marked requests through a worker and all others (and all, once the worker failed) with XMLHttpRequest. */
@Injectable({ providedIn: 'root' })
export class SplitHttpBackend implements HttpBackend {
  private readonly xhr: HttpBackend = inject(HttpXhrBackend);
  private readonly startWorker = inject(HTTP_WORKER_FACTORY);
  private worker: HttpWorker | null | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    const marked =
      request.context.get(OFF_MAIN_THREAD) &&
      !request.reportProgress &&
      !request.withCredentials &&
      (request.responseType === 'json' || request.responseType === 'text');
    const body = marked ? request.serializeBody() : null;
    const worker = marked && (body === null || typeof body === 'string') ? this.ensureWorker() : null;
    if (!worker) return this.xhr.handle(request);
    return new Observable<HttpEvent<unknown>>((observer) => {
      const id = this.nextId++;
      const entry: Pending = { request, observer };
      this.pending.set(id, entry);
      worker.postMessage(bridged(id, request, body as string | null));
      return () => {
        entry.fallback?.unsubscribe();
        if (this.pending.delete(id) && this.worker === worker) worker.postMessage({ type: 'abort', id });
      };
    });
  }

  private ensureWorker(): HttpWorker | null {
    if (this.worker !== undefined) return this.worker;
    let worker: HttpWorker | null = null;
    try {
      worker = this.startWorker();
    } catch {
      worker = null;
    }
    this.worker = worker;
    if (worker) {
      worker.onmessage = ({ data }) => this.answer(data);
      worker.onerror = () => this.fail(worker!);
    }
    return worker;
  }

  private answer(response: BridgedResponse): void {
    const entry = this.pending.get(response.id);
    if (!entry) return;
    this.pending.delete(response.id);
    const { observer } = entry;
    const result = toEvent(entry.request, response);
    if (result instanceof HttpResponse) {
      observer.next(result);
      observer.complete();
    } else {
      observer.error(result);
    }
  }

  /** A worker that cannot run: what it held goes through the page's own backend, and so does all that follows. */
  private fail(worker: HttpWorker): void {
    if (this.worker !== worker) return;
    this.worker = null;
    worker.onmessage = null;
    for (const entry of this.pending.values()) entry.fallback = this.xhr.handle(entry.request).subscribe(entry.observer);
  }
}

function bridged(id: number, request: HttpRequest<unknown>, body: string | null): HttpBridgeRequest {
  let headers = request.headers;
  if (!headers.has('Accept')) headers = headers.set('Accept', 'application/json, text/plain, */*');
  const contentType = request.detectContentTypeHeader();
  if (body !== null && contentType !== null && !headers.has('Content-Type')) headers = headers.set('Content-Type', contentType);
  const list: Array<[string, string]> = [];
  for (const name of headers.keys()) for (const value of headers.getAll(name) ?? []) list.push([name, value]);
  const reduce = request.context.get(ANSWER_REDUCTION);
  return {
    type: 'request',
    id,
    method: request.method,
    url: request.urlWithParams,
    headers: list,
    body,
    json: request.responseType === 'json',
    ...(reduce ? { reduce } : {}),
  };
}

/** What the page's own backend would have made of the same answer. */
function toEvent(request: HttpRequest<unknown>, response: BridgedResponse): HttpResponse<unknown> | HttpErrorResponse {
  const headers = new HttpHeaders(
    response.headers.reduce<Record<string, string[]>>((all, [name, value]) => ((all[name] ??= []).push(value), all), {}),
  );
  const { status, statusText, url } = response;
  const ok = status >= 200 && status < 300;
  let body: unknown = 'parsed' in response ? response.parsed : response.text;
  if (request.responseType === 'json' && !('parsed' in response)) {
    if (response.text === '') body = null;
    else if (ok) {
      const error = { error: new SyntaxError('The answer is not JSON'), text: response.text };
      return new HttpErrorResponse({ error, headers, status, statusText, url });
    }
  }
  if (ok) return new HttpResponse({ body, headers, status, statusText, url });
  return new HttpErrorResponse({ error: body, headers, status, statusText, url });
}
