import { BehaviorSubject, NEVER, Observable, Subject, filter, map, startWith, takeWhile } from 'rxjs';
import { vi } from 'vitest';
import { Asset, AssetRecord } from '../model/assets/asset';
import { AssetService, AssetUpdate } from '../model/assets/asset.service';

/**
 * The asset service as screens see it, over a list the test holds and changes. `publish` does what
 * the service does after each change: the list first, then the update naming what changed.
 */
export class FakeAssetService implements Pick<
  AssetService,
  'list' | 'assets$' | 'updates$' | 'get' | 'watch' | 'sort' | 'addressesPending' | 'updateAsset'
> {
  readonly assets$: BehaviorSubject<Asset[]>;
  readonly updates$ = new Subject<AssetUpdate>();
  readonly sort = vi.fn((_order?: string | null) => undefined);
  readonly addressesPending = vi.fn(() => false);
  /** Unanswered unless a test answers it. */
  readonly updateAsset = vi.fn((_asset: Asset): Observable<AssetRecord> => NEVER);

  readonly list: Asset[];

  /** Takes the test's own array, so that changes to it are the service's; a screen may need only some fields. */
  constructor(list: Array<Asset | Pick<Asset, 'id_obj'>> = []) {
    this.list = list as Asset[];
    this.assets$ = new BehaviorSubject(this.list);
  }

  get(id: number): Asset | undefined {
    return this.list.find((a) => a.id_obj === id);
  }

  /** Now, and after each update that names the asset or the list; ends once it is no longer listed. */
  watch(id: number): Observable<Asset> {
    return this.updates$.pipe(
      startWith<AssetUpdate>({ kind: 'list' }),
      filter((u) => u.kind === 'list' || u.ids.includes(id) || !this.get(id)),
      map(() => this.get(id)),
      takeWhile((asset): asset is Asset => asset !== undefined),
    );
  }

  publish(update: AssetUpdate): void {
    this.assets$.next(this.list);
    this.updates$.next(update);
  }
}
