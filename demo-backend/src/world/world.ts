import { AssetProfile, demoFleet, extraFleet } from './fleet';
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
  readonly profiles = new Map<number, AssetProfile>();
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
    this.profiles.clear();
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

  profile(id: number): AssetProfile | undefined {
    return this.profiles.get(id);
  }

  events(id: number, t = this.now()): EventMap {
    const profile = this.profiles.get(id);
    const rt = this.runtime.get(id);
    return profile && rt ? eventsAt(this.seed, profile, rt, this.book, t) : {};
  }

  /** Works out every asset's plans for now, so that the first whole state of a large fleet comes quickly. */
  prepare(): void {
    const now = this.now();
    for (const id of this.profiles.keys()) this.events(id, now);
  }

  record(id: number): AssetRecord | undefined {
    const profile = this.profiles.get(id);
    const rt = this.runtime.get(id);
    if (!profile || !rt) return undefined;
    const r: AssetRecord = { id_obj: id, name: rt.name, active: true, services: [...profile.services], units: [...profile.units] };
    const detail = rt.detail ?? profile.detail;
    if (detail) r.assetDetail = copyDetail(detail);
    if (profile.unitDetail) r.unitDetail = copyDetail(profile.unitDetail);
    return r;
  }

  /** Adds an asset to an owner; every user of the owner who sees all its assets sees it too. */
  addAsset(profile: AssetProfile, forUser?: number): void {
    this.profiles.set(profile.id, profile);
    this.runtime.set(profile.id, initialRuntime(profile, this.now()));
    for (const u of this.users.values()) {
      if (u.pkOwner !== profile.pkOwner) continue;
      const def = SERVICE_USERS.find((s) => s.pkUser === u.pkUser);
      if (u.pkUser === forUser || !def || def.sees === 'all') u.objects.push(profile.id);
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
    while (this.profiles.has(id)) id++;
    return id;
  }

  private build(): void {
    const now = this.now();
    for (const o of OWNERS) this.owners.set(o.pkOwner, { ...o, services: [...o.services] });
    this.drivers.push(...DRIVERS.map((d) => ({ ...d })));
    const fleet = [...demoFleet(), ...extraFleet(this.extraAssets, this.seed)];
    for (const profile of fleet) {
      this.profiles.set(profile.id, profile);
      this.runtime.set(profile.id, initialRuntime(profile, now));
    }
    for (const def of SERVICE_USERS) {
      const owned = fleet.filter((s) => s.pkOwner === def.pkOwner).map((s) => s.id);
      const objects = def.sees === 'all' ? owned : owned.slice(0, 8);
      this.users.set(def.pkUser, { pkUser: def.pkUser, pkOwner: def.pkOwner, nameUser: def.nameUser, userTypeID: def.userTypeID, objects });
    }
  }
}

/**
 * A detail record of the answer, apart from the world's own. Its fields are texts and numbers, which
 * copy as they are; a whole fleet's list asks for tens of thousands, which a structured clone each
 * made the largest cost of the list.
 */
function copyDetail(detail: Record<string, unknown>): Record<string, unknown> {
  const copy = { ...detail };
  for (const key in copy) {
    const value = copy[key];
    if (value !== null && typeof value === 'object') copy[key] = structuredClone(value);
  }
  return copy;
}
