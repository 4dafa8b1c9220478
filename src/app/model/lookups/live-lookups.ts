import { Observable } from 'rxjs';
import { EventMap, emptyEventMap } from '../assets/asset';
import { EventKeys as K } from '../assets/event-keys';
import { Deltas } from '../stream/frame-deltas';
import { AddressTexts, ElevationValues, addressTexts, elevationValues } from './lookup-answers';
import { LookupQueue } from './lookup-queue';
import {
  ADDRESS_LIMIT,
  ELEVATION_LIMIT,
  LOOKUP_TIMEOUT_MS,
  askedPositions,
  elevationLocations,
  onPrivateTrip,
  privateFrame,
} from './lookup-requests';
import { ElevationPosition } from './topography';

/**
 * What the stream's worker needs to send the live lookups itself: the resolved addresses of both
 * requests (the address one in the chosen language) and the address request's authorisation.
 */
export interface LookupAccess {
  address: string;
  /** The elevation request's address without its positions. */
  elevation: string;
  /** The address request's own headers (its token among them). */
  headers: Array<[string, string]>;
  /** The access token of `headers`: a 401 report names it. */
  token: string;
}

/** An address asked for an asset of the frame: where it was, and which of its two addresses. */
export interface AskedAddressAt {
  id: string;
  start: boolean;
  lat: number;
  lon: number;
}

/**
 * The assets whose values, as the page holds them, decide what they ask: those with each of the
 * three set to 1 (any other value counts as none). A new connection starts with them, so that an
 * asset on a private trip before it still asks nothing.
 */
export interface LookupStates {
  privateTrip: string[];
  tripType: string[];
  drive: string[];
}

/**
 * What the page tells the worker's lookups: the assets' states as it holds them (before the first
 * frame), how to send them, or that a refused token stays refused.
 */
export type LookupRequest =
  ({ type: 'lookup-states' } & LookupStates) | { type: 'lookup-access'; access: LookupAccess } | { type: 'lookup-denied' };

/**
 * What the worker's lookups report. An address answer names the positions it was asked for (null:
 * no answer) and whether another is still to come, as does an elevation answer; a 401 names the token it was sent with.
 */
export type LookupReport =
  | { type: 'addresses'; asked: AskedAddressAt[]; answer: AddressTexts | null; pending: boolean }
  | { type: 'elevations'; answer: ElevationValues | null; pending: boolean }
  | { type: 'lookup-unauthorized'; token: string };

/** The values of an asset that decide what it asks. */
const DECIDING_KEYS = [K.privateTrip, K.tripType, K.drive];

function requestHeaders(json: boolean, own: Array<[string, string]>): Array<[string, string]> {
  const headers: Array<[string, string]> = [['Accept', 'application/json'], ...own];
  if (json) headers.push(['Content-Type', 'application/json']);
  return headers;
}

/**
 * The live lookups as the stream's worker sends them: for each frame part, the addresses and
 * elevations of the positions it brings, one request of each kind in flight. The worker follows
 * each asset's private-trip and driving state from the frames, as the page does, so that no
 * position of a private trip is ever asked. Until the page has given its access, lookups wait.
 */
export class LiveLookups {
  private access: LookupAccess | null = null;
  // Requests waiting for an access: the first one, or a new one after a 401.
  private waiters: Array<(access: LookupAccess | null) => void> = [];
  // The values of each asset that decide what it asks: its private trip and whether it drives.
  private readonly states = new Map<string, EventMap>();
  private readonly addresses = new LookupQueue<AskedAddressAt, AddressTexts | null>(
    (asked) => this.ask(true, (access) => [access.address, JSON.stringify(asked.map(({ lat, lon }) => ({ lat, lon })))]),
    (answer, asked) => this.post({ type: 'addresses', asked, answer, pending: this.addresses.queued }),
    (asked) => this.post({ type: 'addresses', asked, answer: null, pending: this.addresses.queued }),
    ADDRESS_LIMIT,
  );
  private readonly elevations = new LookupQueue<ElevationPosition, ElevationValues | null>(
    (positions) => this.ask(false, (access) => [access.elevation + elevationLocations(positions), null]),
    (answer) => this.post({ type: 'elevations', answer, pending: this.elevations.queued }),
    // Said, so that a frame kept back for its answers need not wait out its time.
    () => this.post({ type: 'elevations', answer: null, pending: this.elevations.queued }),
    ELEVATION_LIMIT,
  );

  constructor(
    private readonly post: (report: LookupReport) => void,
    private readonly send: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  /** Asks what a part of a frame brings; true while an address answer is still to come. */
  take(deltas: Deltas): boolean {
    for (const id in deltas) {
      const delta = deltas[id];
      if (!delta || typeof delta !== 'object') continue;
      const state = this.stateOf(id);
      const wasPrivate = onPrivateTrip(state);
      for (const key of DECIDING_KEYS) if (key in delta) state[key] = delta[key];
      if (privateFrame(delta, wasPrivate, state)) {
        // The page keeps only the trip's own values: the asset no longer drives.
        delete state[K.drive];
        continue;
      }
      askedPositions(delta, state[K.drive] === 1, (start, lat, lon) => {
        this.addresses.add(start ? `${id} start` : id, { id, start, lat, lon });
        if (!start) this.elevations.add(id, { lat, lng: lon });
      });
    }
    this.addresses.flush();
    this.elevations.flush();
    return this.addresses.pending;
  }

  /** An elevation answer is still to come. */
  get elevationsPending(): boolean {
    return this.elevations.pending;
  }

  receive(request: LookupRequest): void {
    if (request.type === 'lookup-states') {
      const keys: Array<[string[], string]> = [
        [request.privateTrip, K.privateTrip],
        [request.tripType, K.tripType],
        [request.drive, K.drive],
      ];
      for (const [ids, key] of keys) for (const id of ids) this.stateOf(id)[key] = 1;
      return;
    }
    const access = request.type === 'lookup-access' ? request.access : null;
    if (access) this.access = access;
    const waiters = this.waiters;
    this.waiters = [];
    for (const resume of waiters) resume(access);
  }

  private stateOf(id: string): EventMap {
    let state = this.states.get(id);
    if (!state) this.states.set(id, (state = emptyEventMap()));
    return state;
  }

  /** One request; after a 401 it waits for a new access and is sent once more. Each try has its time-out. */
  private ask<T>(address: boolean, build: (access: LookupAccess) => [string, string | null]): Observable<T> {
    return new Observable<T>((subscriber) => {
      const abort = new AbortController();
      const run = async (access: LookupAccess | null, resent: boolean): Promise<T> => {
        if (!access) throw new Error('Refused');
        const [url, body] = build(access);
        const timer = setTimeout(() => abort.abort(), LOOKUP_TIMEOUT_MS);
        try {
          const answer = await this.send(url, {
            method: body === null ? 'GET' : 'POST',
            headers: requestHeaders(body !== null, address ? access.headers : []),
            body,
            signal: abort.signal,
          });
          if (answer.status === 401 && address && !resent) {
            clearTimeout(timer);
            const next = this.nextAccess();
            this.post({ type: 'lookup-unauthorized', token: access.token });
            return run(await next, true);
          }
          if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
          const parsed: unknown = await answer.json();
          return (address ? addressTexts(parsed) : elevationValues(parsed)) as T;
        } finally {
          clearTimeout(timer);
        }
      };
      (this.access ? Promise.resolve(this.access) : this.nextAccess())
        .then((access) => run(access, false))
        .then(
          (answer) => {
            subscriber.next(answer);
            subscriber.complete();
          },
          (error: unknown) => subscriber.error(error),
        );
      return () => abort.abort();
    });
  }

  private nextAccess(): Promise<LookupAccess | null> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}
