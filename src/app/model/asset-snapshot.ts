import { Asset, AssetRecord, EventMap, emptyEventMap } from './asset';
import { EventKeys as K } from './event-keys';

/** What a row or a marker shows of one asset, kept between runs: its record and its state. */
export interface AssetSnapshot {
  record: AssetRecord;
  events: EventMap;
}

/** The asset as it stands; its tail is left out, since a tail older than a minute is not drawn anyway. */
export function assetSnapshot(asset: Asset): AssetSnapshot {
  const events: EventMap = {};
  for (const key in asset.events) if (key !== K.tail) events[key] = asset.events[key];
  return {
    record: {
      id_obj: asset.id_obj,
      name: asset.name,
      active: asset.active,
      services: asset.services,
      units: asset.units,
      assetDetail: asset.assetDetail,
      unitDetail: asset.unitDetail,
    },
    events,
  };
}

const isObject = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

/** The snapshots of a stored list, or null when any of them is not one (a damaged or older record). */
export function readSnapshots(value: unknown): AssetSnapshot[] | null {
  if (!Array.isArray(value)) return null;
  const snapshots: AssetSnapshot[] = [];
  for (const entry of value) {
    if (!isObject(entry) || !isObject(entry['record']) || !isObject(entry['events'])) return null;
    const record = entry['record'];
    if (typeof record['id_obj'] !== 'number' || typeof record['name'] !== 'string') return null;
    // Event keys are plain keys here too (`__proto__` among them), as in a live frame.
    const events = Object.assign(emptyEventMap(), entry['events']);
    snapshots.push({ record: record as unknown as AssetRecord, events });
  }
  return snapshots;
}
