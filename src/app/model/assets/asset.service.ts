import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, forkJoin, from, map, of, switchMap, tap } from 'rxjs';
import { IdListEncoder } from '../../core/http/id-list-encoder';
import { ErrorReportAdapter } from '../../core/platform/error-report.adapter';
import { ValueStream } from '../../core/state/value-stream';
import { StorageService } from '../../core/storage/storage.service';
import { StorageKeys } from '../../core/storage/storage-keys';
import { LookupApplier } from '../lookups/lookup-applier';
import { LiveConnection } from '../stream/live-connection';
import { StreamMessage } from '../stream/stream-message';
import { Asset, AssetRecord, EventMap } from './asset';
import { EventKeys as K } from './event-keys';
import { AssetSnapshot } from './asset-snapshot';
import { AssetStore, AssetUpdate } from './asset-store';

export type { AssetUpdate } from './asset-store';

/** Ids per list request: about 2 kB of request line, far below what servers and proxies accept. */
export const LIST_CHUNK = 300;
const ID_LIST = new IdListEncoder();

/** Events as the service sent them: a tail that the stream's worker packed goes back as a list of numbers. */
function sentEvents(events: EventMap): EventMap {
  const tail = events[K.tail];
  return tail instanceof Float64Array ? { ...events, [K.tail]: Array.from(tail) } : events;
}

function assetRecords(answer: unknown): AssetRecord[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((r): r is AssetRecord => !!r && typeof r === 'object' && typeof r.id_obj === 'number');
}

/**
 * The active user's assets, kept current from the live stream: the requests of the asset list
 * and its edits, and the wiring of its parts. The list and its views are the `AssetStore`'s, the
 * connection and its timers the `LiveConnection`'s, the addresses and elevations the `LookupApplier`'s.
 */
@Injectable({ providedIn: 'root' })
export class AssetService {
  private readonly http = inject(HttpClient);
  private readonly errors = inject(ErrorReportAdapter);
  private readonly storage = inject(StorageService);
  private readonly store = inject(AssetStore);
  private readonly connection = inject(LiveConnection);
  private readonly lookups = inject(LookupApplier);

  /** The assets in display order; always this same array. */
  readonly list: Asset[] = this.store.list;
  /** Every change of the list, in order. */
  readonly updates$: Observable<AssetUpdate> = this.store.updates$;
  /** The list, republished with every update. */
  readonly assets$: ValueStream<Asset[]> = this.store.assets$;
  /** Ids of the assets that a live message touched. */
  readonly changes$: Observable<readonly number[]> = this.store.changes$;
  /** The id of an asset whose name, colour or icon was saved. */
  readonly detailChanges$: Observable<readonly number[]> = this.store.detailChanges$;
  /** The live stream is broken: time for another attempt to reopen it (every reconnection interval). */
  readonly reconnect$: Observable<void> = this.connection.reconnect$;

  constructor() {
    this.connection.messages$.subscribe((message) => this.handleMessage(message));
  }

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
      map(({ records, order }) => this.store.replace(records, order)),
    );
  }

  /** Shows the assets of the last session as they were, in the stored order, until a load replaces them. */
  async restore(snapshots: readonly AssetSnapshot[]): Promise<void> {
    const order = await this.storedOrder();
    this.store.restore([snapshots.map((s) => new Asset(s.record))], new Map(snapshots.map((s) => [s.record.id_obj, s.events])), order);
  }

  /** "asc" and "desc" sort by name; no order sorts by id. */
  sort(order?: string | null): void {
    this.store.sort(order);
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
      events: sentEvents(asset.events),
      changes: sentEvents(asset.changes),
    };
    return this.http
      .post<AssetRecord>(`zef://assets/v1.0/${encodeURIComponent(String(asset.id_obj))}`, body)
      .pipe(tap((saved) => this.store.saved(saved)));
  }

  /** An address answer is still to come for positions already merged. */
  addressesPending(): boolean {
    return this.lookups.addressesPending;
  }

  clear(): void {
    this.lookups.clear();
    this.store.clear();
  }

  /** The asset with this id, if listed. */
  get(id: number): Asset | undefined {
    return this.store.get(id);
  }

  /** Opens a new connection for the topic in place of any previous one. */
  start(topic: string | null | undefined): Promise<void> {
    this.lookups.detach();
    // Where the stream's worker sends the lookups, it decides what an asset asks from the state the page holds.
    return this.connection.start(topic, (stream) => {
      if (stream.sendsLookups) this.lookups.attach(stream);
    });
  }

  /** Stops the timers and closes the connection: nothing of the user stays open (a switch, a logout). */
  stop(): void {
    this.connection.stop();
    this.lookups.detach();
  }

  /** Merges one live message into the assets. */
  handleMessage(message: StreamMessage): void {
    switch (message.kind) {
      case 'ping':
        // The connection's own: it has noted the echo.
        return;
      case 'lookup':
        this.lookups.take(message.report);
        return;
      case 'frame': {
        const touched = this.store.mergeFrame(message.frame);
        if (touched.length) this.lookups.lookUp(touched);
        this.store.framed(touched);
        return;
      }
      case 'deltas': {
        // The worker has sent this part's lookups already when it says whether an address answer is to come.
        const { addressesPending } = message;
        if (addressesPending !== undefined) this.lookups.workerPending(addressesPending);
        const touched = this.store.mergeDeltas(message.deltas);
        if (addressesPending === undefined && touched.length) this.lookups.lookUp(touched);
        this.store.framed(touched);
        return;
      }
    }
  }

  private async storedOrder(): Promise<string> {
    const order = await this.storage.get<string>(StorageKeys.orderBy).catch(this.errors.orElse(null, 'stored order'));
    return typeof order === 'string' ? order : '';
  }
}
