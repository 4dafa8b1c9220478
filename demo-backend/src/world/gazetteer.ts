/*
 * Turns map positions into postal addresses and named places for the town's street grid. A
 * position is first converted to grid coordinates, where one unit is one block. The nearest street
 * line then gives the road, and the distance along it gives the house number. placeLine flattens
 * such an address into the text a trip carries, while poiAt compares a position with a fixed list
 * of named places.
 */
import { CENTRE, GridNode, HALF, LatLon, SPACING, gridCoordinates, nodePosition } from './street-grid';

/** Address record as the topography API answers it. */
export interface Address {
  country?: string;
  state?: string;
  county?: string;
  city?: string;
  town?: string;
  village?: string;
  hamlet?: string;
  suburb?: string;
  residential?: string;
  road?: string;
  houseNumber?: string;
}

export type AddressLanguage = 'cs' | 'sk' | 'en';

/**
 * Indexed by column + HALF, so the first name belongs to the street at x = -HALF. addressOf needs
 * 2 * HALF + 1 names; with fewer, the road of the last streets would be undefined.
 */
const NORTH_SOUTH = [
  'Lipová',
  'Dubová',
  'Jasanová',
  'Bukova',
  'Javorová',
  'Jilmová',
  'Habrová',
  'Olšová',
  'Vrbová',
  'Topolová',
  'Školní',
  'Polní',
  'Luční',
  'Zahradní',
  'Sadová',
  'Krátká',
  'Dlouhá',
  'Široká',
  'Úzká',
  'Nová',
  'Vinohradská',
  'Pražská',
  'Brněnská',
  'Plzeňská',
  'Táborská',
  'Jihlavská',
  'Olomoucká',
  'Kladenská',
  'Mělnická',
  'Benešovská',
  'Husova',
  'Palackého',
  'Masarykova',
  'Riegrova',
  'Jungmannova',
  'Nerudova',
  'Tylova',
  'Havlíčkova',
  'Komenského',
  'Smetanova',
  'Dvořákova',
  'Janáčkova',
  'Fügnerova',
  'Tyršova',
  'Purkyňova',
  'Hálkova',
  'Máchova',
  'Erbenova',
  'Čapkova',
];
/**
 * Indexed by row + HALF, with the same length rule as the list above.
 */
const WEST_EAST = [
  'Na Příkopě',
  'Na Poříčí',
  'Na Florenci',
  'Na Slupi',
  'Na Bělidle',
  'Na Pankráci',
  'Na Zátorce',
  'Na Výšinách',
  'Na Květnici',
  'Na Louži',
  'U Nádraží',
  'U Školy',
  'U Parku',
  'U Potoka',
  'U Mlýna',
  'U Kostela',
  'U Lesa',
  'U Hřiště',
  'U Rybníka',
  'U Sokolovny',
  'Karlova',
  'Václavská',
  'Jindřišská',
  'Vodičkova',
  'Žitná',
  'Ječná',
  'Štěpánská',
  'Mezibranská',
  'Legerova',
  'Sokolská',
  'Korunní',
  'Slezská',
  'Francouzská',
  'Anglická',
  'Italská',
  'Belgická',
  'Americká',
  'Londýnská',
  'Bělehradská',
  'Řípská',
  'Kubelíkova',
  'Sázavská',
  'Chodská',
  'Polská',
  'Hradešínská',
  'Budečská',
  'Mánesova',
  'Slavíkova',
  'Kladská',
];

export function streetNames(): { northSouth: readonly string[]; westEast: readonly string[] } {
  return { northSouth: NORTH_SOUTH, westEast: WEST_EAST };
}

const WORDS: Record<AddressLanguage, { country: string; state: string; city: string; district: string }> = {
  cs: { country: 'Česko', state: 'Hlavní město Praha', city: 'Praha', district: 'Praha' },
  sk: { country: 'Česko', state: 'Hlavné mesto Praha', city: 'Praha', district: 'Praha' },
  en: { country: 'Czechia', state: 'Prague', city: 'Prague', district: 'Prague' },
};

/** The address of a position: the nearest street with a house number from the distance along it. */
export function addressOf(p: LatLon, language: AddressLanguage): Address | undefined {
  const { x, y } = gridCoordinates(p);
  if (Math.abs(x) > HALF + 2 || Math.abs(y) > HALF + 2) return undefined; // outside the town
  const words = WORDS[language];
  // Positions in the two-block margin are pulled back to the outermost street, which keeps the
  // name index between 0 and 2 * HALF.
  const xi = Math.max(-HALF, Math.min(HALF, Math.round(x)));
  const yj = Math.max(-HALF, Math.min(HALF, Math.round(y)));
  // The smaller offset marks the nearer street. On a tie, which includes an exact crossing, the
  // north-south street wins.
  const onNorthSouth = Math.abs(x - xi) <= Math.abs(y - yj);
  const road = onNorthSouth ? NORTH_SOUTH[xi + HALF]! : WEST_EAST[yj + HALF]!;
  // In blocks from the street's start; just outside the grid counts as its first block.
  const along = Math.max(0, (onNorthSouth ? y : x) + HALF);
  const side = (onNorthSouth ? x - xi : y - yj) >= 0 ? 0 : 1;
  // Each 25 units of distance hold one pair of numbers, odd on side 0 and even on side 1. At a
  // distance of 60, floor(60 / 25) is 2, so the number is 5 or 6.
  const houseNumber = String(1 + side + 2 * Math.floor((along * SPACING) / 25));
  return {
    country: words.country,
    state: words.state,
    city: words.city,
    suburb: `${words.district} ${district(x, y)}`,
    road,
    houseNumber,
  };
}

/**
 * District 1 is the central square; around it lie two rings of four quadrants, numbered 2 to 5 and
 * 6 to 9. For x = 10, y = 0 the angle is pi, the quadrant 2 and the ring 0, giving 4; x = 20 gives
 * 8.
 */
export function district(x: number, y: number): number {
  if (Math.abs(x) < 6 && Math.abs(y) < 6) return 1;
  const angle = Math.atan2(y, x) + Math.PI; // 0 .. 2 pi
  const ring = Math.hypot(x, y) < 15 ? 0 : 1;
  // The modulo matters when the angle is exactly 2 pi, as at x = -10, y = 0: the quadrant would be
  // 4 and spill into the next ring, but wraps to 0.
  return 2 + ring * 4 + (Math.floor((angle / (2 * Math.PI)) * 4) % 4);
}

/** The one-line address a trip record carries: parts joined by ", ", country first. */
export function placeLine(p: LatLon, language: AddressLanguage): string {
  const a = addressOf(p, language);
  if (!a) return '';
  // Country first, as the service writes trip places; the app turns them round for display.
  return [a.country, a.state, a.city, a.suburb, a.road, a.houseNumber].filter((s): s is string => !!s).join(', ');
}

/** Named places, used as points of interest at trip ends. */
export interface Poi {
  name: string;
  node: GridNode;
}

/**
 * Layers and orders look these entries up by exact name, so a rename must be made there too or
 * their lookups throw.
 */
export const POIS: Poi[] = [
  { name: 'Depot Demo Transport', node: { i: -8, j: -6 } },
  { name: 'Shell Vinohradská', node: { i: -4, j: 3 } },
  { name: 'Central Market', node: { i: 2, j: 1 } },
  { name: 'Logistics Park East', node: { i: 15, j: -2 } },
  { name: 'Main Station', node: { i: 0, j: 4 } },
  { name: 'Airport Cargo', node: { i: -20, j: 6 } },
  { name: 'Warehouse North', node: { i: 3, j: 14 } },
  { name: 'Warehouse South', node: { i: -2, j: -15 } },
  { name: 'Demo Security HQ', node: { i: 6, j: -4 } },
];

/**
 * Matches only a position on the node itself, within a millionth of a degree; being merely near a
 * place gives undefined.
 */
export function poiAt(p: LatLon): Poi | undefined {
  return POIS.find((poi) => {
    const q = nodePosition(poi.node);
    return Math.abs(q.la - p.la) < 1e-6 && Math.abs(q.lo - p.lo) < 1e-6;
  });
}

export { CENTRE };
