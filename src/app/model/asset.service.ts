import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subject, Subscription, filter, forkJoin, from, map, of, switchMap, tap } from 'rxjs';
import { IdListEncoder } from '../core/http/id-list-encoder';
import { ErrorReportAdapter } from '../core/platform/error-report.adapter';
import { StorageService } from '../core/storage/storage.service';
import { StorageKeys } from '../core/storage/storage-keys';
import { Asset, AssetRecord, EventMap } from './asset';
import { AssetSnapshot } from './asset-snapshot';
import { EventKeys as K, PRIVATE_TRIP_KEYS } from './event-keys';
import { EVENT_STREAM_FACTORY, EventStreamClient, StreamClosedError } from './event-stream-client';
import { EVENT_STREAM_TIMING } from './event-stream-timing';
import { eventDelta } from './frame-deltas';
import { AddressTexts, ElevationValues } from './lookup-answers';
import type { LookupReport, LookupStates } from './live-lookups';
import { LookupQueue } from './lookup-queue';
import { ADDRESS_LIMIT, ELEVATION_LIMIT, askedPositions, onPrivateTrip, privateFrame } from './lookup-requests';
import { PlacedItems } from './position-index';
import { ElevationPosition } from './topography';
import { TopographyService } from './topography.service';
import { WorkerDeltas, WorkerLookupReport } from './worker-deltas';

type Timer = ReturnType<typeof setTimeout>;

/**
 * One change of the asset list, sent after the list is up to date. `list`: loaded, sorted or
 * cleared (other objects, other order); `frame`: a live frame touched these assets; `address`,
 * `elevation`: a lookup answer set the address (current or trip start) or elevation of these;
 * `details`: the name, colour or icon of these was saved.
 */
export type AssetUpdate = { kind: 'list' } | { kind: 'frame' | 'address' | 'elevation' | 'details'; ids: readonly number[] };

/** Assets whose address (current or trip start) or elevation an answer has just set. */
export interface LookupChange {
  kind: 'address' | 'elevation';
  ids: readonly number[];
}

function idsOf(kinds: readonly AssetUpdate['kind'][]) {
  return (source: Observable<AssetUpdate>) =>
    source.pipe(filter((u): u is Extract<AssetUpdate, { ids: readonly number[] }> => u.kind !== 'list' && kinds.includes(u.kind)));
}

const PING = { type: 'ping' };

/** An address asked for one asset: where it was at the time, and which of its two addresses. */
interface AskedAddress {
  asset: Asset;
  start: boolean;
  lat: number;
  lon: number;
}

/** Ids per list request: about 2 kB of request line, far below what servers and proxies accept. */
export const LIST_CHUNK = 300;
const ID_LIST = new IdListEncoder();

function assetRecords(answer: unknown): AssetRecord[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((r): r is AssetRecord => !!r && typeof r === 'object' && typeof r.id_obj === 'number');
}

/**
 * The active user's assets, kept current from the live stream. Frames touch few assets of a
 * large list, so a frame costs work for the touched assets only and republishes the same list.
 * Every change goes out once, in order, on `updates$`; the other streams are views of it.
 */
@Injectable({ providedIn: 'root' })
export class AssetService {
  private readonly http = inject(HttpClient);
  private readonly errors = inject(ErrorReportAdapter);
  private readonly storage = inject(StorageService);
  private readonly topography = inject(TopographyService);
  private readonly timing = inject(EVENT_STREAM_TIMING);
  private readonly createStream = inject(EVENT_STREAM_FACTORY);

  /** The assets in display order; always this same array. */
  readonly list: Asset[] = [];
  private readonly updateStream = new Subject<AssetUpdate>();
  /** Every change of the list, in order. */
  readonly updates$: Observable<AssetUpdate> = this.updateStream.asObservable();
  /** The list, republished with every update. */
  readonly assets$ = new BehaviorSubject<Asset[]>(this.list);
  /** Ids of the assets that a live message touched. */
  readonly changes$: Observable<readonly number[]> = this.updates$.pipe(
    idsOf(['frame']),
    map((u) => u.ids),
  );
  readonly lookupChanges$: Observable<LookupChange> = this.updates$.pipe(
    idsOf(['address', 'elevation']),
    map((u) => ({ kind: u.kind as LookupChange['kind'], ids: u.ids })),
  );
  /** The id of an asset whose name, colour or icon was saved. */
  readonly detailChanges$: Observable<readonly number[]> = this.updates$.pipe(
    idsOf(['details']),
    map((u) => u.ids),
  );
  /** The live stream is broken: time for another attempt to reopen it (every reconnection interval). */
  readonly reconnect$ = new Subject<void>();

  private readonly byId = new Map<string, Asset>();
  private readonly position = new Map<Asset, number>();
  // Where each asset and its trip start stand; positions change only through live messages.
  private readonly placed = new PlacedItems<Asset>();
  private readonly placedDrives = new PlacedItems<Asset>();
  private readonly addressLookups = new LookupQueue<AskedAddress, AddressTexts | null>(
    (asked) => this.topography.addressTexts(asked.map(({ lat, lon }) => ({ lat, lon }))),
    (answer, asked) => this.applyAddresses(answer, asked),
    (asked) => this.addressesFailed(asked),
    ADDRESS_LIMIT,
  );
  private readonly elevationLookups = new LookupQueue<ElevationPosition, ElevationValues | null>(
    (positions) => this.topography.elevationValues(positions),
    (answer) => this.applyElevations(answer),
    undefined,
    ELEVATION_LIMIT,
  );
  private stream: EventStreamClient | null = null;
  private streamMessages: Subscription | null = null;
  private streamAccess: Subscription | null = null;
  // The stream's worker sends the lookups itself and has said that an address answer is to come.
  private workerAddressesPending = false;
  private stopped = true;
  // The list is the last session's, not yet loaded again.
  private restored = false;
  // Assets still showing the last session's state: their first live frame (their whole state) replaces it.
  private readonly carried = new Set<Asset>();
  private pingTimer: Timer | null = null;
  private pingTimeout: Timer | null = null;
  private reconnectTimer: Timer | null = null;

  /**
   * Asks for the objects' records in requests of `LIST_CHUNK` ids at once (a request line holds
   * only so many), all in flight together; the answers count in the order of the ids. One failed
   * request fails the load and leaves the list as it was.
   */
  load(objects: readonly number[]): Observable<void> {
    const requests: Observable<Asset[]>[] = [];
    for (let i = 0; i < objects.length; i += LIST_CHUNK) {
      const params = new HttpParams({ fromObject: { id: objects.slice(i, i + LIST_CHUNK).join(',') }, encoder: ID_LIST });
      // Each answer becomes assets as it comes, so that the last one leaves little to do in one go.
      requests.push(
        this.http.get<unknown>('zef://assets/v1.0/list', { params }).pipe(map((answer) => assetRecords(answer).map((r) => new Asset(r)))),
      );
    }
    // A user without objects has an empty list; there is nothing to ask for.
    const answers = requests.length ? forkJoin(requests) : of([]);
    return answers.pipe(
      switchMap((records) => from(this.storedOrder()).pipe(map((order) => ({ records, order })))),
      map(({ records, order }) => {
        // The last session's state stays on its assets until their first live frame.
        const carried = this.restored ? new Map(this.list.map((asset) => [asset.id_obj, asset.events])) : undefined;
        this.fill(records, carried);
        this.sort(order);
      }),
    );
  }

  /** Shows the assets of the last session as they were, in the stored order, until a load replaces them. */
  async restore(snapshots: readonly AssetSnapshot[]): Promise<void> {
    const order = await this.storedOrder();
    this.fill([snapshots.map((s) => new Asset(s.record))], new Map(snapshots.map((s) => [s.record.id_obj, s.events])));
    this.restored = true;
    this.sort(order);
  }

  /** The list anew from the assets of one answer or more, in order; an id seen before is left out. */
  private fill(answers: ReadonlyArray<readonly Asset[]>, events?: ReadonlyMap<number, EventMap>): void {
    this.restored = false;
    this.carried.clear();
    this.list.length = 0;
    this.byId.clear();
    this.placed.clear();
    this.placedDrives.clear();
    for (const answer of answers) {
      for (const asset of answer) {
        const key = String(asset.id_obj);
        if (this.byId.has(key)) continue;
        const state = events?.get(asset.id_obj);
        if (state) {
          Object.assign(asset.events, state);
          this.carried.add(asset);
          this.placed.place(asset, asset.events[K.latitude], asset.events[K.longitude]);
          this.placedDrives.place(asset, asset.events[K.driveLatitude], asset.events[K.driveLongitude]);
        }
        this.byId.set(key, asset);
        this.list.push(asset);
      }
    }
  }

  /** "asc" and "desc" sort by name; no order sorts by id. */
  sort(order?: string | null): void {
    if (order === 'asc') this.list.sort((a, b) => String(a.name ?? '').localeCompare(String(b.name ?? '')));
    else if (order) this.list.sort((a, b) => String(b.name ?? '').localeCompare(String(a.name ?? '')));
    else this.list.sort((a, b) => a.id_obj - b.id_obj);
    this.position.clear();
    this.list.forEach((asset, index) => this.position.set(asset, index));
    this.publish({ kind: 'list' });
  }

  updateAsset(asset: Asset): Observable<AssetRecord> {
    const body = {
      id_obj: asset.id_obj,
      name: asset.name,
      active: asset.active,
      services: asset.services,
      units: asset.units,
      assetDetail: asset.assetDetail,
      unitDetail: asset.unitDetail,
      events: asset.events,
      changes: asset.changes,
    };
    return this.http.post<AssetRecord>(`zef://assets/v1.0/${encodeURIComponent(String(asset.id_obj))}`, body).pipe(
      tap((saved) => {
        const target = saved && typeof saved === 'object' ? this.byId.get(String(saved.id_obj)) : undefined;
        if (!target) return;
        if (typeof saved.name === 'string') target.name = saved.name;
        const detail = saved.assetDetail;
        if (detail && typeof detail === 'object') {
          target.assetDetail.colorWeb = detail.colorWeb;
          target.assetDetail.icon = detail.icon;
        }
        this.publish({ kind: 'details', ids: [target.id_obj] });
      }),
    );
  }

  /** An address answer is still to come for positions already merged. */
  addressesPending(): boolean {
    return this.addressLookups.pending || this.workerAddressesPending;
  }

  clear(): void {
    this.restored = false;
    this.carried.clear();
    this.addressLookups.clear();
    this.elevationLookups.clear();
    this.list.length = 0;
    this.byId.clear();
    this.position.clear();
    this.placed.clear();
    this.placedDrives.clear();
    this.publish({ kind: 'list' });
  }

  /** The asset with this id, if listed. */
  get(id: number): Asset | undefined {
    return this.byId.get(String(id));
  }

  /**
   * One asset, live: now, and again after each update that names it or replaces the list. Ends
   * when the asset leaves the list (another user, a reload without it); at once if it is not listed.
   */
  watch(id: number): Observable<Asset> {
    return new Observable<Asset>((subscriber) => {
      const first = this.get(id);
      if (!first) {
        subscriber.complete();
        return undefined;
      }
      subscriber.next(first);
      return this.updates$.subscribe((update) => {
        const asset = this.get(id);
        if (!asset) subscriber.complete();
        else if (update.kind === 'list' || update.ids.includes(id)) subscriber.next(asset);
      });
    });
  }

  /** Opens a new connection for the topic in place of any previous one. */
  start(topic: string | null | undefined): Promise<void> {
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
    this.streamMessages = stream.messages$.subscribe((message) => this.handleMessage(message));
    if (stream.sendsLookups) {
      // Before any frame: the worker decides what an asset asks from the state the page holds.
      stream.sendLookups({ type: 'lookup-states', ...this.lookupStates() });
      const target = stream;
      this.streamAccess = this.topography.streamAccess().subscribe((access) => target.sendLookups({ type: 'lookup-access', access }));
    }
    stream.listen(topic);
    return this.established(stream);
  }

  /** Stops the timers and closes the connection: nothing of the user stays open (a switch, a logout). */
  stop(): void {
    this.stopped = true;
    this.closeStream();
    this.stopReconnecting();
  }

  /** Merges one live message into the assets. */
  handleMessage(message: unknown): void {
    if (!message || typeof message !== 'object' || Array.isArray(message)) return;
    const frame = message as Record<string, unknown>;
    if (frame['type'] === 'ping') {
      this.clearPingTimeout();
      return;
    }
    if (message instanceof WorkerLookupReport) {
      this.takeLookupReport(message.report);
      return;
    }
    const touched: Asset[] = [];
    // The stream's worker may have sent this frame's lookups already.
    let lookedUp = false;
    // Told apart by where it comes from: a server frame shaped like the worker's report stays a frame of ids.
    if (message instanceof WorkerDeltas) {
      const { deltas, addressesPending } = message;
      if (addressesPending !== undefined) {
        lookedUp = true;
        this.workerAddressesPending = addressesPending;
      }
      for (const id in deltas) {
        const asset = this.byId.get(id);
        const delta = deltas[id];
        if (!asset || !delta || typeof delta !== 'object' || Array.isArray(delta)) continue;
        // A copy from the worker has a prototype again; a map of events has none. Taking it off costs
        // less than copying the values (a whole fleet's first frame has hundreds of thousands).
        Object.setPrototypeOf(delta, null);
        this.merge(asset, delta);
        touched.push(asset);
      }
    } else {
      for (const id in frame) {
        const asset = this.byId.get(id);
        const events = frame[id];
        if (!asset || !Array.isArray(events)) continue;
        this.merge(asset, eventDelta(events));
        touched.push(asset);
      }
    }
    if (touched.length === 0) return;
    if (touched.length > 1) touched.sort((a, b) => (this.position.get(a) ?? 0) - (this.position.get(b) ?? 0));
    if (!lookedUp) this.lookUp(touched);
    const ids = new Array<number>(touched.length);
    for (let i = 0; i < touched.length; i++) ids[i] = touched[i].id_obj;
    this.publish({ kind: 'frame', ids });
  }

  private merge(asset: Asset, delta: EventMap): void {
    const target = asset.events;
    const known = this.carried.delete(asset);
    if (known) for (const key in target) delete target[key];
    const wasPrivate = onPrivateTrip(target);
    for (const key in delta) target[key] = delta[key];
    // A private trip keeps no position, speed, address or other state: the frame that starts it and
    // every later one until a frame ends it, so that nothing private reaches the row or the lookups.
    const stripped = privateFrame(delta, wasPrivate, target);
    if (stripped) {
      for (const key in target) if (!PRIVATE_TRIP_KEYS.has(key)) delete target[key];
      for (const key in delta) if (!PRIVATE_TRIP_KEYS.has(key)) delete delta[key];
    }
    asset.changes = delta;
    const moved = stripped || known;
    if (moved || K.latitude in delta || K.longitude in delta) this.placed.place(asset, target[K.latitude], target[K.longitude]);
    if (moved || K.driveLatitude in delta || K.driveLongitude in delta) {
      this.placedDrives.place(asset, target[K.driveLatitude], target[K.driveLongitude]);
    }
  }

  private lookUp(touched: Asset[]): void {
    for (const asset of touched) {
      askedPositions(asset.changes, asset.isDrive, (start, lat, lon) => {
        this.addressLookups.add(start ? `${asset.id_obj} start` : `${asset.id_obj}`, { asset, start, lat, lon });
        if (!start) this.elevationLookups.add(`${asset.id_obj}`, { lat, lng: lon });
      });
    }
    this.addressLookups.flush();
    this.elevationLookups.flush();
  }

  private lookupStates(): LookupStates {
    const states: LookupStates = { privateTrip: [], tripType: [], drive: [] };
    for (const asset of this.list) {
      const { events } = asset;
      const id = String(asset.id_obj);
      if (events[K.privateTrip] === 1) states.privateTrip.push(id);
      if (events[K.tripType] === 1) states.tripType.push(id);
      if (events[K.drive] === 1) states.drive.push(id);
    }
    return states;
  }

  /** An answer of the lookups that the stream's worker sends, applied as the page's own would be. */
  private takeLookupReport(report: LookupReport): void {
    switch (report.type) {
      case 'addresses': {
        this.workerAddressesPending = report.pending;
        const asked: AskedAddress[] = [];
        for (const { id, start, lat, lon } of report.asked) {
          const asset = this.byId.get(id);
          if (asset) asked.push({ asset, start, lat, lon });
        }
        this.applyAddresses(report.answer, asked);
        return;
      }
      case 'elevations':
        this.applyElevations(report.answer);
        return;
      case 'lookup-unauthorized': {
        const stream = this.stream;
        this.topography
          .accessAfterUnauthorized(report.token)
          .subscribe((access) => stream?.sendLookups(access ? { type: 'lookup-access', access } : { type: 'lookup-denied' }));
        return;
      }
    }
  }

  /** Every asset at an answered position gets its address, not only those that asked. */
  private applyAddresses(answer: AddressTexts | null, asked: readonly AskedAddress[]): void {
    if (!answer) {
      this.addressesFailed(asked);
      return;
    }
    // A position listed twice answers with its first place: an asset once set is passed over.
    const here = new Set<Asset>();
    const starts = new Set<Asset>();
    const { lat, lon, texts } = answer;
    for (let i = 0; i < texts.length; i++) {
      const text = texts[i];
      for (const asset of this.placed.at(lat[i], lon[i])) {
        if (here.has(asset)) continue;
        asset.events[K.topography] = text;
        here.add(asset);
      }
      for (const asset of this.placedDrives.at(lat[i], lon[i])) {
        if (starts.has(asset)) continue;
        asset.events[K.driveTopography] = text;
        starts.add(asset);
      }
    }
    this.addressesFailed(
      asked.filter((a) => !(a.start ? starts : here).has(a.asset)),
      here,
    );
    for (const asset of starts) here.add(asset);
    this.publishLookup('address', here);
  }

  /**
   * An asset that moved keeps no street it has left: without an answer for where it is now, its
   * address is unknown ("--") until a lookup succeeds. One that has moved on since is left to
   * the newer lookup. Those set go into `changed`; without an answer at all they are published here.
   */
  private addressesFailed(unanswered: readonly AskedAddress[], changed?: Set<Asset>): void {
    const own = changed ?? new Set<Asset>();
    for (const { asset, start, lat, lon } of unanswered) {
      const events = asset.events;
      const [latKey, lonKey, key] = start
        ? [K.driveLatitude, K.driveLongitude, K.driveTopography]
        : [K.latitude, K.longitude, K.topography];
      if (events[latKey] !== lat || events[lonKey] !== lon || this.get(asset.id_obj) !== asset) continue;
      if (events[key] === null || events[key] === undefined) continue;
      events[key] = null;
      own.add(asset);
    }
    if (!changed) this.publishLookup('address', own);
  }

  private applyElevations(answer: ElevationValues | null): void {
    if (!answer) return;
    // The first result with an elevation for a position counts.
    const changed = new Set<Asset>();
    const { lat, lng, elevations } = answer;
    for (let i = 0; i < elevations.length; i++) {
      for (const asset of this.placed.at(lat[i], lng[i])) {
        if (changed.has(asset)) continue;
        asset.events[K.elevation] = elevations[i];
        changed.add(asset);
      }
    }
    this.publishLookup('elevation', changed);
  }

  private publishLookup(kind: LookupChange['kind'], changed: ReadonlySet<Asset>): void {
    if (changed.size === 0) return;
    this.publish({ kind, ids: Array.from(changed, (asset) => asset.id_obj) });
  }

  /** The list first, so that whoever hears of an update finds it already applied. */
  private publish(update: AssetUpdate): void {
    this.assets$.next(this.list);
    this.updateStream.next(update);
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
    this.reconnectTimer ??= setInterval(() => this.reconnect$.next(), this.timing.reconnectInterval);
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
    this.streamAccess?.unsubscribe();
    this.streamAccess = null;
    this.workerAddressesPending = false;
    this.streamMessages?.unsubscribe();
    this.streamMessages = null;
    this.stream?.disconnect();
    this.stream = null;
  }

  private async storedOrder(): Promise<string> {
    const order = await this.storage.get<string>(StorageKeys.orderBy).catch(this.errors.orElse(null, 'stored order'));
    return typeof order === 'string' ? order : '';
  }
}
