/** Marker and list colour of an asset that has none (six hex digits, no `#`). */
export const DEFAULT_COLOR = 'da3016';

/** Glyph of an asset that has none. */
export const DEFAULT_ICON = 'zef-hatchback';

/** Joins the code and the attribute of an order (ETX). */
export const ORDER_SEPARATOR = '\u0003';

/** The owner service that unlocks Google Maps. */
export const GOOGLE_SERVICE = 'E';

/** Colours offered by the asset editor, in this order. */
export const ASSET_COLORS: readonly string[] = [
  '01c557',
  '00a463',
  '007c4a',
  '00c5c5',
  '00a5a4',
  '007c7c',
  '0066c5',
  '004fa5',
  '003c7c',
  '9d30da',
  '7510a5',
  '54027c',
  'da3030',
  'a51016',
  '750000',
  'da6630',
  'a55211',
  '753d00',
  'd0ca2d',
  'aaa301',
  '756c01',
  '9c9c9c',
  '6f6f6f',
  '3f3f3f',
];

/** Glyphs offered by the asset editor, in this order. */
export const ASSET_ICONS: readonly string[] = [
  'zef-hatchback',
  'zef-combi',
  'zef-cabrio',
  'zef-motocycle',
  'zef-sedan',
  'zef-suv',
  'zef-bus',
  'zef-cop',
  'zef-firecar',
  'zef-ambulance',
  'zef-service',
  'zef-rally',
  'zef-taxi',
  'zef-bager',
  'zef-tractor',
  'zef-unc',
  'zef-van',
  'zef-truck',
  'zef-radio',
  'zef-repairkey',
  'zef-container',
  'zef-airplane',
  'zef-yacht',
  'zef-helicopter',
  'zef-person1',
  'zef-person2',
  'zef-person3',
  'zef-wagon',
  'zef-fighter',
  'zef-veteran',
  'zef-tank',
  'zef-airship',
  'zef-balloon',
  'zef-boat',
  'zef-box',
  'zef-concrete-mixer',
  'zef-crane',
  'zef-cycle',
  'zef-garbage-truck',
  'zef-harvester',
  'zef-jet-ski',
  'zef-plow',
  'zef-rudder',
  'zef-sail',
  'zef-scooter',
  'zef-scooter2',
  'zef-traffic-light',
  'zef-train',
  'zef-triangle',
  'zef-square',
  'zef-hexagon',
  'zef-star',
  'zef-circle',
  'zef-smile',
];
