import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

/** The Material Design Icons drawn for each of the app's glyph names. */
const GLYPH_FILES: Record<string, string> = {
  'zef-hatchback': 'car-hatchback',
  'zef-combi': 'car-estate',
  'zef-cabrio': 'car-convertible',
  'zef-motocycle': 'motorbike',
  'zef-sedan': 'car-side',
  'zef-suv': 'car-lifted-pickup',
  'zef-bus': 'bus',
  'zef-cop': 'police-badge',
  'zef-firecar': 'fire-truck',
  'zef-ambulance': 'ambulance',
  'zef-service': 'tow-truck',
  'zef-rally': 'car-sports',
  'zef-taxi': 'taxi',
  'zef-bager': 'excavator',
  'zef-tractor': 'tractor',
  'zef-unc': 'car-pickup',
  'zef-van': 'van-utility',
  'zef-truck': 'truck',
  'zef-radio': 'radio',
  'zef-repairkey': 'wrench',
  'zef-container': 'train-car-container',
  'zef-airplane': 'airplane',
  'zef-yacht': 'sail-boat',
  'zef-helicopter': 'helicopter',
  'zef-person1': 'account',
  'zef-person2': 'human-male',
  'zef-person3': 'human-female',
  'zef-wagon': 'caravan',
  'zef-fighter': 'airplane-takeoff',
  'zef-veteran': 'car-limousine',
  'zef-tank': 'tank',
  'zef-airship': 'rocket',
  'zef-balloon': 'airballoon',
  'zef-boat': 'ferry',
  'zef-box': 'package-variant-closed',
  'zef-concrete-mixer': 'truck-cargo-container',
  'zef-crane': 'crane',
  'zef-cycle': 'bicycle',
  'zef-garbage-truck': 'dump-truck',
  'zef-harvester': 'tractor',
  'zef-jet-ski': 'ferry',
  'zef-plow': 'truck-snowflake',
  'zef-rudder': 'ship-wheel',
  'zef-sail': 'sail-boat',
  'zef-scooter': 'scooter',
  'zef-scooter2': 'moped',
  'zef-traffic-light': 'traffic-light',
  'zef-train': 'train',
  'zef-triangle': 'triangle',
  'zef-square': 'square',
  'zef-hexagon': 'hexagon',
  'zef-star': 'star',
  'zef-circle': 'circle',
  'zef-smile': 'emoticon-happy',
};

export const DEFAULT_GLYPH = 'zef-hatchback';

const cache = new Map<string, string>();

function svgDir(): string {
  return path.join(path.dirname(createRequire(__filename).resolve('@mdi/svg/package.json')), 'svg');
}

/** The path data of a glyph (24 x 24 units); the default glyph for a name it does not know. */
export function glyphPath(name: string): string {
  const key = GLYPH_FILES[name] ? name : DEFAULT_GLYPH;
  let d = cache.get(key);
  if (d === undefined) {
    const text = fs.readFileSync(path.join(svgDir(), `${GLYPH_FILES[key]}.svg`), 'utf8');
    d = /<path[^>]*\sd="([^"]+)"/.exec(text)?.[1] ?? '';
    cache.set(key, d);
  }
  return d;
}
