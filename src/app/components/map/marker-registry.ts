import { LatLng, MarkerInput, MarkerLook, TailList } from './map-backend';
import { TAIL_LIFETIME, isLatLng } from './map-rules';
import { MarkerClusters } from './marker-clusters';

function sameLook(a: MarkerLook, b: MarkerLook): boolean {
  return a.name === b.name && a.color === b.color && a.icon === b.icon && a.ignition === b.ignition;
}

/** One asset on a map, as every back-end keeps it; what is drawn for it is the back-end's own. */
export interface MarkerEntry {
  readonly id: number;
  at: LatLng;
  look: MarkerLook;
  readonly onTap: () => void;
  /** The tail as last set, until it is older than a minute; checked where it is drawn. */
  tail: TailList | null;
  tailTime: number;
}

/** What a back-end draws for the registry; each call concerns one entry, none changes the registry. */
export interface MarkerDrawing<E extends MarkerEntry> {
  /**
   * The back-end's entry: its own fields added to `base`, a new object of the registry's, with nothing
   * drawn yet. Added in place (`Object.assign`), not copied: the build turns a spread into helpers that
   * define each property anew, which for a large fleet costs the first fit a frame, and leaves objects
   * that every later frame reads more slowly.
   */
  entry(base: MarkerEntry): E;
  /** Draws a marker that stands alone, unless it is drawn. */
  show(entry: E): void;
  /** Takes the marker, its label and its tail off the map. */
  hide(entry: E): void;
  /** The look changed: a drawn marker is drawn anew. */
  restyle(entry: E): void;
  /** The position changed: a drawn marker goes there (its tail follows with the next tail). */
  move(entry: E): void;
  /** A new tail stands in `entry.tail`; the back-end may clear it when it draws no line. */
  tail(entry: E): void;
  /** The tail grew old and is cleared. */
  eraseTail(entry: E): void;
  /** Draws the lone markers in view and a count for each group; once per animation frame at most. */
  render(): void;
  /** Grouping switched on or off; when off, the counts go and the registry then shows every marker. */
  grouping(enabled: boolean): void;
}

/** The parts of a back-end that draw for the registry. */
export interface DrawingLayers<E extends MarkerEntry> {
  markers: Pick<MarkerDrawing<E>, 'show' | 'hide' | 'restyle' | 'move'>;
  tails: { update(entry: E): void; erase(entry: E): void };
  groups: Pick<MarkerDrawing<E>, 'render' | 'grouping'>;
}

/** The registry's hooks handed to a back-end's parts; `layers` is read at each call, so the parts may be made after the registry. */
export function layerDrawing<E extends MarkerEntry>(entry: (base: MarkerEntry) => E, layers: () => DrawingLayers<E>): MarkerDrawing<E> {
  return {
    entry,
    show: (e) => layers().markers.show(e),
    hide: (e) => layers().markers.hide(e),
    restyle: (e) => layers().markers.restyle(e),
    move: (e) => layers().markers.move(e),
    tail: (e) => layers().tails.update(e),
    eraseTail: (e) => layers().tails.erase(e),
    render: () => layers().groups.render(),
    grouping: (enabled) => layers().groups.grouping(enabled),
  };
}

/**
 * The markers of one map, shared by the back-ends: their positions, looks, taps and tails, when a
 * tail grows old, and whether and when markers are grouped. The back-end only draws.
 */
export class MarkerRegistry<E extends MarkerEntry> {
  readonly entries = new Map<number, E>();
  /** Each marker's point by id, the entries' own: what the groups are made of. */
  readonly positions = new Map<number, LatLng>();
  private groups: MarkerClusters | null = null;
  private pinnedId: number | null = null;
  /** The view or the set of markers changed since the last render (moves alone wait for the index). */
  viewChanged = true;
  private renderFrame: number | null = null;

  constructor(private readonly drawing: MarkerDrawing<E>) {}

  /** The groups' index while markers are grouped. */
  get clusters(): MarkerClusters | null {
    return this.groups;
  }

  /** The asset that never goes into a group, or null. */
  get pinned(): number | null {
    return this.pinnedId;
  }

  add(input: MarkerInput): void {
    const { id, lat, lng, name, color, icon, ignition } = input;
    if (!isLatLng(lat, lng)) return;
    if (this.entries.has(id)) this.remove(id);
    const entry = this.drawing.entry({
      id,
      at: [lat, lng],
      look: { name, color, icon, ignition },
      onTap: input.onTap,
      tail: null,
      tailTime: 0,
    });
    this.entries.set(id, entry);
    this.positions.set(id, entry.at);
    this.setTail(entry, input.tail);
    if (this.groups) this.membersChanged();
    else this.drawing.show(entry);
  }

  /** A new look is drawn; the same look again (a list reloaded, another field of the asset changed) draws nothing. */
  restyle(id: number, look: MarkerLook): void {
    const entry = this.entries.get(id);
    if (!entry || sameLook(entry.look, look)) return;
    entry.look = look;
    this.drawing.restyle(entry);
  }

  move(id: number, lat: number, lng: number): void {
    const entry = this.entries.get(id);
    if (!entry || !isLatLng(lat, lng)) return;
    entry.at = [lat, lng];
    this.positions.set(id, entry.at);
    this.drawing.move(entry);
    if (this.groups) {
      this.groups.positionsDirty(id);
      this.scheduleRender();
    }
  }

  updateTail(id: number, tail: TailList | null | undefined): void {
    const entry = this.entries.get(id);
    if (entry) this.setTail(entry, tail);
  }

  remove(id: number): void {
    const entry = this.entries.get(id);
    if (!entry) return;
    this.drawing.hide(entry);
    this.entries.delete(id);
    this.positions.delete(id);
    if (this.groups) this.membersChanged();
  }

  has(id: number): boolean {
    return this.entries.has(id);
  }

  removeOldTails(): void {
    const before = Date.now() - TAIL_LIFETIME;
    for (const entry of this.entries.values()) {
      if (entry.tail !== null && entry.tailTime < before) {
        entry.tail = null;
        this.drawing.eraseTail(entry);
      }
    }
  }

  setClustering(enabled: boolean): void {
    if (enabled === !!this.groups) return;
    this.groups = enabled ? new MarkerClusters() : null;
    this.viewChanged = true;
    this.drawing.grouping(enabled);
    if (!enabled) for (const entry of this.entries.values()) this.drawing.show(entry);
    this.scheduleRender();
  }

  setPinned(id: number | null): void {
    this.pinnedId = id;
    this.viewChanged = true;
    if (this.groups) this.scheduleRender();
  }

  /** The view moved or zoomed: the groups are made again for it. */
  viewMoved(): void {
    this.viewChanged = true;
    this.scheduleRender();
  }

  /** A render in the next animation frame, while markers are grouped. */
  scheduleRender(): void {
    if (!this.groups || this.renderFrame !== null) return;
    this.renderFrame = requestAnimationFrame(() => {
      this.renderFrame = null;
      this.drawing.render();
    });
  }

  /** Every marker off the map and forgotten, and no render to come. */
  clear(): void {
    if (this.renderFrame !== null) cancelAnimationFrame(this.renderFrame);
    this.renderFrame = null;
    for (const entry of this.entries.values()) this.drawing.hide(entry);
    this.entries.clear();
    this.positions.clear();
  }

  private setTail(entry: E, tail: TailList | null | undefined): void {
    entry.tail = tail ?? null;
    entry.tailTime = Date.now();
    this.drawing.tail(entry);
  }

  private membersChanged(): void {
    this.groups?.membersDirty();
    this.viewChanged = true;
    this.scheduleRender();
  }
}
