import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable, Subject, filter, map } from 'rxjs';
import { ValueStream } from '../../core/state/value-stream';
import { Asset, AssetRecord, EventMap } from './asset';
import { EventKeys as K, PRIVATE_TRIP_KEYS } from './event-keys';
import { PlacedItems } from './position-index';
import { eventDelta } from '../stream/frame-deltas';
import type { Deltas } from '../stream/frame-deltas';
import type { LookupStates } from '../lookups/live-lookups';
import { onPrivateTrip, privateFrame } from '../lookups/lookup-requests';

/**
 * One change of the asset list, sent after the list is up to date. `list`: loaded, sorted or
 * cleared (other objects, other order); `frame`: a live frame touched these assets; `address`,
 * `elevation`: a lookup answer set the address (current or trip start) or elevation of these;
 * `details`: the name, colour or icon of these was saved.
 */
export type AssetUpdate = { kind: 'list' } | { kind: 'frame' | 'address' | 'elevation' | 'details'; ids: readonly number[] };

function idsOf(kind: Exclude<AssetUpdate['kind'], 'list'>) {
  return (source: Observable<AssetUpdate>) =>
    source.pipe(
      filter((u): u is Extract<AssetUpdate, { ids: readonly number[] }> => u.kind === kind),
      map((u) => u.ids),
    );
}

/**
 * The assets in display order, each merged with its live state, and where each stands. Frames touch
 * few assets of a large list, so a frame costs work for the touched assets only and republishes the
 * same list. Every change goes out once, in order, on `updates$`; the other streams are views of it.
 */
@Injectable({ providedIn: 'root' })
export class AssetStore {
  /** The assets in display order; always this same array. */
  readonly list: Asset[] = [];
  private readonly updateStream = new Subject<AssetUpdate>();
  /** Every change of the list, in order. */
  readonly updates$: Observable<AssetUpdate> = this.updateStream.asObservable();
  private readonly listStream = new BehaviorSubject<Asset[]>(this.list);
  /** The list, republished with every update. */
  readonly assets$: ValueStream<Asset[]> = this.listStream;
  /** Ids of the assets that a live message touched. */
  readonly changes$ = this.updates$.pipe(idsOf('frame'));
  /** The id of an asset whose name, colour or icon was saved. */
  readonly detailChanges$ = this.updates$.pipe(idsOf('details'));
  /** Where each asset and its trip start stand; positions change only through live messages. */
  readonly placed = new PlacedItems<Asset>();
  readonly placedDrives = new PlacedItems<Asset>();

  private readonly byId = new Map<string, Asset>();
  private readonly position = new Map<Asset, number>();
  // The list is the last session's, not yet loaded again.
  private restored = false;
  // Assets still showing the last session's state: their first live frame (their whole state) replaces it.
  private readonly carried = new Set<Asset>();

  /** The asset with this id, if listed. */
  get(id: number | string): Asset | undefined {
    return this.byId.get(String(id));
  }

  /** A loaded list in place of this one; the last session's state stays on its assets until their first live frame. */
  replace(records: ReadonlyArray<readonly Asset[]>, order: string): void {
    const carried = this.restored ? new Map(this.list.map((asset) => [asset.id_obj, asset.events])) : undefined;
    this.fill(records, carried);
    this.sort(order);
  }

  /** The assets of the last session as they were, until a load replaces them. */
  restore(records: ReadonlyArray<readonly Asset[]>, events: ReadonlyMap<number, EventMap>, order: string): void {
    this.fill(records, events);
    this.restored = true;
    this.sort(order);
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

  clear(): void {
    this.fill([]);
    this.position.clear();
    this.publish({ kind: 'list' });
  }

  /** Takes name, colour and icon from a saved record of a listed asset. */
  saved(record: AssetRecord | null | undefined): void {
    if (!record || typeof record !== 'object') return;
    const target = this.get(record.id_obj);
    if (!target) return;
    if (typeof record.name === 'string') target.name = record.name;
    const detail = record.assetDetail;
    if (detail && typeof detail === 'object') {
      target.assetDetail.colorWeb = detail.colorWeb;
      target.assetDetail.icon = detail.icon;
    }
    this.publish({ kind: 'details', ids: [target.id_obj] });
  }

  /** Merges a frame parsed in the page; the assets it touched, in list order. */
  mergeFrame(frame: Readonly<Record<string, unknown>>): Asset[] {
    const touched: Asset[] = [];
    for (const id in frame) {
      const asset = this.byId.get(id);
      const events = frame[id];
      if (!asset || !Array.isArray(events)) continue;
      this.merge(asset, eventDelta(events));
      touched.push(asset);
    }
    return this.inListOrder(touched);
  }

  /** Merges a frame the stream's worker took apart; the assets it touched, in list order. */
  mergeDeltas(deltas: Deltas): Asset[] {
    const touched: Asset[] = [];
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
    return this.inListOrder(touched);
  }

  /** Which assets are on a private trip, on a trip of which type, or driving: what decides their lookups. */
  lookupStates(): LookupStates {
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

  /** Names the assets a frame touched, in list order; none, no update. */
  framed(touched: readonly Asset[]): void {
    if (touched.length === 0) return;
    const ids = new Array<number>(touched.length);
    for (let i = 0; i < touched.length; i++) ids[i] = touched[i].id_obj;
    this.publish({ kind: 'frame', ids });
  }

  /** Names the assets a lookup answer set; none, no update. */
  lookedUp(kind: 'address' | 'elevation', changed: ReadonlySet<Asset>): void {
    if (changed.size === 0) return;
    this.publish({ kind, ids: Array.from(changed, (asset) => asset.id_obj) });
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

  private inListOrder(touched: Asset[]): Asset[] {
    if (touched.length > 1) touched.sort((a, b) => (this.position.get(a) ?? 0) - (this.position.get(b) ?? 0));
    return touched;
  }

  /** The list first, so that whoever hears of an update finds it already applied. */
  private publish(update: AssetUpdate): void {
    this.listStream.next(this.list);
    this.updateStream.next(update);
  }
}
