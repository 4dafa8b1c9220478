/** A request whose network part runs in a worker. */
export interface BridgedRequest {
  type: 'request';
  id: number;
  method: string;
  url: string;
  headers: Array<[string, string]>;
  body: string | null;
  /** The caller expects JSON: the worker parses it, so that the page does not. */
  json: boolean;
}

export type HttpBridgeRequest = BridgedRequest | { type: 'abort'; id: number };

/** The worker's answer; status 0 when no answer came at all. `parsed` is there when the body was JSON. */
export interface BridgedResponse {
  id: number;
  status: number;
  statusText: string;
  url: string;
  headers: Array<[string, string]>;
  text: string;
  parsed?: unknown;
}

export interface HttpBridgeEnd {
  postMessage(message: BridgedResponse): void;
  addEventListener(type: 'message', listener: (event: { data: HttpBridgeRequest }) => void): void;
}

/** The worker's side: runs each request with fetch and reports its answer; an aborted request reports nothing. */
export function serveHttp(end: HttpBridgeEnd, send: typeof fetch = (input, init) => fetch(input, init)): void {
  const running = new Map<number, AbortController>();

  const run = async (request: BridgedRequest, abort: AbortController): Promise<BridgedResponse> => {
    const answer = await send(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: abort.signal,
    });
    const text = await answer.text();
    const response: BridgedResponse = {
      id: request.id,
      status: answer.status,
      statusText: answer.statusText,
      url: answer.url || request.url,
      headers: [...answer.headers],
      text,
    };
    if (request.json && text !== '') {
      try {
        return { ...response, text: '', parsed: JSON.parse(text) };
      } catch {
        // The page reports the text that is not JSON.
      }
    }
    return response;
  };

  end.addEventListener('message', ({ data }) => {
    if (data.type === 'abort') {
      running.get(data.id)?.abort();
      running.delete(data.id);
      return;
    }
    const abort = new AbortController();
    running.set(data.id, abort);
    run(data, abort)
      .catch((): BridgedResponse => ({ id: data.id, status: 0, statusText: 'Unknown Error', url: data.url, headers: [], text: '' }))
      .then((response) => {
        if (running.delete(data.id)) end.postMessage(response);
      });
  });
}
