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
  /** The name of a reduction of the parsed answer that the worker applies before handing it over. */
  reduce?: string;
}

/** Reductions of parsed answers by name: what a worker serves for the page to copy less. */
export type AnswerReductions = Readonly<Record<string, (answer: unknown) => unknown>>;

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

/**
 * The worker's side: runs each request with fetch and reports its answer; an aborted request reports
 * nothing. A successful JSON answer whose request names one of `reductions` is handed over reduced.
 */
export function serveHttp(
  end: HttpBridgeEnd,
  send: typeof fetch = (input, init) => fetch(input, init),
  reductions: AnswerReductions = {},
): void {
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
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        // The page reports the text that is not JSON.
        return response;
      }
      const reduce = answer.ok && request.reduce ? reductions[request.reduce] : undefined;
      return { ...response, text: '', parsed: reduce ? reduce(parsed) : parsed };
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
