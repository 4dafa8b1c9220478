import { Asset, AssetDetail, AssetRecord, EventMap, defaultAssetDetail, emptyEventMap } from './asset';
import { EventKeys as K } from './event-keys';

/** What a row or a marker shows of one asset, kept between runs: its record and its state. */
export interface AssetSnapshot {
  record: AssetRecord;
  events: EventMap;
}

/**
 * The asset as rows and markers show it: of its details only the colour and the icon (the next load
 * brings the rest), and no tail, since a tail older than a minute is not drawn anyway.
 */
export function assetSnapshot(asset: Asset): AssetSnapshot {
  const events: EventMap = {};
  for (const key in asset.events) if (key !== K.tail) events[key] = asset.events[key];
  const { colorWeb, icon } = asset.assetDetail;
  return {
    record: {
      id_obj: asset.id_obj,
      name: asset.name,
      services: asset.services,
      units: asset.units,
      // Completed with the defaults when read.
      assetDetail: { colorWeb, icon } as AssetDetail,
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
    const detail = isObject(record['assetDetail']) ? record['assetDetail'] : {};
    snapshots.push({ record: { ...(record as unknown as AssetRecord), assetDetail: { ...defaultAssetDetail(), ...detail } }, events });
  }
  return snapshots;
}
