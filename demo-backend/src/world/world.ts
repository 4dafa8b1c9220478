import { AssetSpec, demoFleet, extraFleet } from './fleet';
import { AssetRuntime, initialRuntime } from './asset-runtime';
import { DRIVERS, Driver, OWNERS, Owner, SERVICE_USERS, ServiceUser } from './people';
import { TripBook } from './trip-book';
import { EventMap, eventsAt } from './unit-events';
import { Layer, demoLayers } from './layers';

/** The asset-list record of an asset. */
export interface AssetRecord {
  id_obj: number;
  name: string;
  active: boolean;
  services: string[];
  units: string[];
  assetDetail?: Record<string, unknown>;
  unitDetail?: Record<string, unknown>;
}

/** The simulated fleet: owners, users, assets and their plans; deterministic from the seed. */
export class World {
  readonly owners = new Map<number, Owner>();
  readonly users = new Map<number, ServiceUser>();
  readonly drivers: Driver[] = [];
  readonly specs = new Map<number, AssetSpec>();
  readonly runtime = new Map<number, AssetRuntime>();
  readonly layers: Layer[] = demoLayers();
  book: TripBook;
  private readonly objectSets = new Map<number, Set<number>>();
  private nextServiceUser = 900;
  private nextOwner = 50;

  constructor(
    readonly seed: number,
    readonly extraAssets: number,
    readonly now: () => number = Date.now,
  ) {
    this.book = new TripBook(seed);
    this.build();
  }

  reset(): void {
    this.owners.clear();
    this.users.clear();
    this.drivers.length = 0;
    this.specs.clear();
    this.runtime.clear();
    this.objectSets.clear();
    this.book = new TripBook(this.seed);
    this.nextServiceUser = 900;
    this.nextOwner = 50;
    this.build();
  }

  user(pkUser: number): ServiceUser | undefined {
    return this.users.get(pkUser);
  }

  /** The ids a user sees, as a set (kept until the user's objects change). */
  objectSet(pkUser: number): Set<number> {
    let set = this.objectSets.get(pkUser);
    if (!set) {
      set = new Set(this.users.get(pkUser)?.objects ?? []);
      this.objectSets.set(pkUser, set);
    }
    return set;
  }

  spec(id: number): AssetSpec | undefined {
    return this.specs.get(id);
  }

  events(id: number, t = this.now()): EventMap {
    const spec = this.specs.get(id);
    const rt = this.runtime.get(id);
    return spec && rt ? eventsAt(this.seed, spec, rt, this.book, t) : {};
  }

  record(id: number): AssetRecord | undefined {
    const spec = this.specs.get(id);
    const rt = this.runtime.get(id);
    if (!spec || !rt) return undefined;
    const r: AssetRecord = { id_obj: id, name: rt.name, active: true, services: [...spec.services], units: [...spec.units] };
    if (rt.detail) r.assetDetail = structuredClone(rt.detail);
    if (spec.unitDetail) r.unitDetail = structuredClone(spec.unitDetail);
    return r;
  }

  /** Adds an asset to an owner; every user of the owner who sees all its assets sees it too. */
  addAsset(spec: AssetSpec, forUser?: number): void {
    this.specs.set(spec.id, spec);
    this.runtime.set(spec.id, initialRuntime(spec, this.now()));
    for (const u of this.users.values()) {
      if (u.pkOwner !== spec.pkOwner) continue;
      const def = SERVICE_USERS.find((s) => s.pkUser === u.pkUser);
      if (u.pkUser === forUser || !def || def.sees === 'all') u.objects.push(spec.id);
    }
    this.objectSets.clear();
  }

  /** A new owner with one service user, for an account made through user administration. */
  addOwnerWithUser(ownerName: string, userName: string): ServiceUser {
    const pkOwner = this.nextOwner++;
    this.owners.set(pkOwner, { pkOwner, name: ownerName, services: ['T'] });
    const user: ServiceUser = { pkUser: this.nextServiceUser++, pkOwner, nameUser: userName, userTypeID: 1, objects: [] };
    this.users.set(user.pkUser, user);
    return user;
  }

  nextAssetId(): number {
    let id = 3001;
    while (this.specs.has(id)) id++;
    return id;
  }

  private build(): void {
    const now = this.now();
    for (const o of OWNERS) this.owners.set(o.pkOwner, { ...o, services: [...o.services] });
    this.drivers.push(...DRIVERS.map((d) => ({ ...d })));
    const fleet = [...demoFleet(), ...extraFleet(this.extraAssets, this.seed)];
    for (const spec of fleet) {
      this.specs.set(spec.id, spec);
      this.runtime.set(spec.id, initialRuntime(spec, now));
    }
    for (const def of SERVICE_USERS) {
      const owned = fleet.filter((s) => s.pkOwner === def.pkOwner).map((s) => s.id);
      const objects = def.sees === 'all' ? owned : owned.slice(0, 8);
      this.users.set(def.pkUser, { pkUser: def.pkUser, pkOwner: def.pkOwner, nameUser: def.nameUser, userTypeID: def.userTypeID, objects });
    }
  }
}
