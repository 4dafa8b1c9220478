import { BehaviorSubject, NEVER, Observable, Subject } from 'rxjs';
import { vi } from 'vitest';
import { Asset, AssetRecord } from '../model/assets/asset';
import { AssetService, AssetUpdate } from '../model/assets/asset.service';

/**
 * The asset service as screens see it, over a list the test holds and changes. `publish` does what
 * the service does after each change: the list first, then the update naming what changed.
 */
export class FakeAssetService implements Pick<
  AssetService,
  'list' | 'assets$' | 'updates$' | 'get' | 'sort' | 'addressesPending' | 'updateAsset'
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

  publish(update: AssetUpdate): void {
    this.assets$.next(this.list);
    this.updates$.next(update);
  }
}
