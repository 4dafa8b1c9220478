/*
 * Lists the known orders, taking their coordinates from the named places of the grid.
 */
import { POIS } from './gazetteer';
import { nodePosition, round6 } from './street-grid';

export interface OrderDetail {
  code: string;
  name: string | null;
  /**
   * Null together with longitude when an order has no single place, as with the regular route.
   */
  latitude: number | null;
  longitude: number | null;
}

/**
 * Runs while the module loads, so a name missing from POIS stops the import.
 */
const place = (name: string) => {
  const p = nodePosition(POIS.find((x) => x.name === name)!.node);
  return { latitude: round6(p.la), longitude: round6(p.lo) };
};

/** Orders the order back-end knows (ORD-9999, which trips also carry, is not among them). */
export const ORDERS: OrderDetail[] = [
  { code: 'ORD-1001', name: 'Delivery to Central Market', ...place('Central Market') },
  { code: 'ORD-2002', name: 'Loading at the depot', ...place('Depot Demo Transport') },
  { code: 'ORD-3003', name: 'Unloading, Logistics Park East', ...place('Logistics Park East') },
  { code: 'R 12/7', name: 'Regular route 12, week 7', latitude: null, longitude: null },
];
