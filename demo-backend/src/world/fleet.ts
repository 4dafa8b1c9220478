/*
 * Builds the fixed description of each demo asset: its owner, units, starting settings and the
 * traits its movement is planned from. Small builders fill in the parts an entry leaves out, so an
 * entry states little more than what sets it apart. The profiles come either from a hand-written
 * list for two owners or from a generator that makes numbered vehicles out of a seed. The day plan
 * reads motion, home, chips and order traits from a profile, and the runtime state takes its first
 * name, mode, template and wake-up period from it. Later edits belong in that runtime state, so a
 * profile can be treated as read-only.
 */
import { DEMO_SECURITY, DEMO_TRANSPORT } from './people';
import { Prng } from './prng';
import { GridNode, HALF } from './street-grid';
import { POIS } from './gazetteer';

/** How an asset moves. */
export type Motion = 'car' | 'van' | 'truck' | 'walker' | 'static' | 'silent';

/** Which paid services the payment back-end lists for an asset. */
export type PaymentPlan = 'standard' | 'two-services' | 'templates-only' | 'modes-only' | 'none' | 'failing';

export interface AssetProfile {
  /**
   * Also a seed: the day plan feeds it to the random generator, so a new id gives the asset
   * different trips. It sets the minute of the initial mode date too: 1001 % 60 = 41, hence 08:41
   * UTC.
   */
  id: number;
  pkOwner: number;
  name: string;
  /**
   * Picks the speed and trip-count profile in the day plan. 'static' and 'silent' have no entry
   * there, so such assets get an empty plan.
   */
  motion: Motion;
  /**
   * Type names of the fitted units. The default for `compact` is worked out from these.
   */
  units: string[];
  services: string[];
  /** Full asset detail, or undefined for an asset without one. */
  detail?: Record<string, unknown>;
  /**
   * Record of the unit itself, as `unit` builds it. It is optional on its own: asset 1010 has a
   * detail but no unit record, and 1009 the other way round.
   */
  unitDetail?: Record<string, unknown>;
  /** Unit of the compact family (battery, modes, templates). */
  compact: boolean;
  /**
   * Grid node where a day's plan begins. Destinations are drawn around it, for a car up to 12
   * nodes away on each axis, or 24 when it works around the clock. An ordinary day also ends with
   * a trip back here.
   */
  home: GridNode;
  fuel: boolean;
  tempExt: boolean;
  /** Evening trips are private. */
  privateEvenings: boolean;
  /** Trips carry orders (code alone or code with attribute). */
  orders: boolean;
  /** Guarded by night, with occasional alarms. */
  guarded: boolean;
  /** Works around the clock, every day of the week (night shift, courier round): the demo moves at any hour. */
  allHours?: boolean;
  /**
   * Each planned trip picks one of these; an empty list gives trips an empty chip. Two assets may
   * list the same chip, as 1001 and 1010 do.
   */
  chips: string[];
  payment: PaymentPlan;
  /**
   * Starting values only: this, the template and the wake-up period are copied into the asset's
   * runtime state, which then changes independently of the profile.
   */
  initialMode: number;
  initialTemplate: number;
  wakeupPeriod: number;
  /** Seconds between live messages while moving. */
  interval: number;
}

/**
 * Looks a place up by its exact name. An unknown name throws here while the fleet is being built,
 * so renaming a place in the gazetteer means changing the names below too. Assets with the same
 * place share one node object, so changing its `i` or `j` in place would move them all.
 */
const poi = (name: string) => POIS.find((p) => p.name === name)!.node;

/**
 * Six hex digits without a leading '#', the form the entries below use as well. The generated
 * vehicles spell out the same value themselves, so a change here does not reach them.
 */
export const DEFAULT_DETAIL_COLOR = 'da3016';
export const DEFAULT_DETAIL_ICON = 'zef-hatchback';

/** An asset detail record as the service writes it, with the given fields set. */
export function detail(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The given fields are spread last and so replace the blanks. Asset 1013 passes only `descr` and
  // therefore keeps the default colour and icon. Each call returns a new object.
  return {
    licPlate: '',
    assetType: '',
    descr: '',
    color: '',
    assetKind: '',
    assetCat: '',
    vin: '',
    photo1: '',
    photo2: '',
    photo3: '',
    photo4: '',
    yearMan: '',
    assetModel: '',
    internalCode: null,
    fuelCapacity: '',
    fuelCard: null,
    fuelCard2: null,
    fuelChip: null,
    fuelType: '',
    colorWeb: DEFAULT_DETAIL_COLOR,
    icon: DEFAULT_DETAIL_ICON,
    startTacho: '',
    telCrash: '',
    vcNavi: '',
    ...over,
  };
}

function unit(serNum: string, typUnit: string, firmwDataSet: string): Record<string, unknown> {
  // The imei is made from the serial's digits alone: '35', then the digits filled up to 13 places
  // with sevens, cut to 15 characters. 'VT200101' gives 200101 and so 352001017777777. The same
  // serial always yields the same number.
  return { serNum, typUnit, firmwDataSet, imei: `35${serNum.replace(/\D/g, '').padEnd(13, '7')}`.slice(0, 15) };
}

/**
 * The five picked fields have no default in `profile`, so an entry must give them. A new required
 * field of AssetProfile needs either a default there or a place in this list.
 */
type Partial0 = Partial<AssetProfile> & Pick<AssetProfile, 'id' | 'pkOwner' | 'name' | 'motion' | 'units'>;

function profile(p: Partial0): AssetProfile {
  // `p` is spread last, so whatever an entry sets wins, even over the derived `compact`. A key
  // passed explicitly as undefined would also wipe out its default, so leave unwanted keys out.
  // The default home is looked up on every call, even when the entry brings its own.
  return {
    services: ['E', 'T'],
    compact: p.units.some((u) => /^ZVR-[ABCD]/.test(u)),
    home: poi('Depot Demo Transport'),
    fuel: false,
    tempExt: false,
    privateEvenings: false,
    orders: false,
    guarded: false,
    chips: [],
    payment: 'none',
    initialMode: 0,
    initialTemplate: 0,
    wakeupPeriod: 0,
    interval: 3,
    ...p,
  };
}

/**
 * Owner of the assets numbered 1001 to 1014 and of all generated vehicles.
 */
const T = DEMO_TRANSPORT;
/**
 * Owner of the assets numbered 2001 to 2006.
 */
const S = DEMO_SECURITY;

/** The named demo fleet of both owners. */
export function demoFleet(): AssetProfile[] {
  // The entries are chosen to cover different cases: 1013 has the silent motion, 1009 the failing
  // payment plan, 1005 private evening trips, and 1009 and 2006 have no detail. Every call builds
  // new profiles. Keep ids unique and below 100001, where the generated ones begin.
  return [
    profile({
      id: 1001,
      pkOwner: T,
      name: 'Škoda Octavia 1AB 2345',
      motion: 'car',
      units: ['VT-200'],
      fuel: true,
      orders: true,
      chips: ['0A1B2C3D'],
      interval: 2,
      detail: detail({
        licPlate: '1AB 2345',
        assetModel: 'Octavia',
        yearMan: '2021',
        fuelType: 'diesel',
        fuelCapacity: '50',
        colorWeb: '0066c5',
        icon: 'zef-combi',
      }),
      unitDetail: unit('VT200101', 'VT-200', 'CAR-3.1'),
    }),
    profile({
      id: 1002,
      pkOwner: T,
      name: 'Ford Transit 2AC 1180',
      allHours: true,
      motion: 'van',
      units: ['VT-200'],
      fuel: true,
      orders: true,
      chips: ['0A1B2C3E', 'FFEE0001'],
      detail: detail({
        licPlate: '2AC 1180',
        assetModel: 'Transit',
        yearMan: '2019',
        fuelType: 'diesel',
        fuelCapacity: '80',
        colorWeb: '01c557',
        icon: 'zef-van',
      }),
      unitDetail: unit('VT200102', 'VT-200', 'CAR-3.1'),
    }),
    profile({
      id: 1003,
      pkOwner: T,
      name: 'Volvo FH Reefer',
      motion: 'truck',
      units: ['VT-300'],
      fuel: true,
      tempExt: true,
      orders: true,
      chips: ['0A1B2C3F'],
      interval: 4,
      home: poi('Logistics Park East'),
      detail: detail({
        licPlate: '3AD 7788',
        assetModel: 'FH 500',
        yearMan: '2020',
        fuelType: 'diesel',
        fuelCapacity: '400',
        colorWeb: '7510a5',
        icon: 'zef-truck',
      }),
      unitDetail: unit('VT300103', 'VT-300', 'TRUCK-2.4'),
    }),
    profile({
      id: 1004,
      pkOwner: T,
      name: 'Mercedes Sprinter',
      allHours: true,
      motion: 'van',
      units: ['VT-200'],
      fuel: true,
      chips: ['0A1B2C40'],
      detail: detail({
        licPlate: '4AE 3321',
        assetModel: 'Sprinter',
        yearMan: '2022',
        fuelType: 'diesel',
        fuelCapacity: '75',
        colorWeb: 'da6630',
        icon: 'zef-van',
      }),
      unitDetail: unit('VT200104', 'VT-200', 'CAR-3.1'),
    }),
    profile({
      id: 1005,
      pkOwner: T,
      name: 'Škoda Superb (director)',
      motion: 'car',
      units: ['VT-200'],
      fuel: true,
      privateEvenings: true,
      chips: ['0A1B2C41'],
      interval: 2,
      detail: detail({
        licPlate: '5AF 0001',
        assetModel: 'Superb',
        yearMan: '2023',
        fuelType: 'petrol',
        fuelCapacity: '66',
        colorWeb: '3f3f3f',
        icon: 'zef-sedan',
      }),
      unitDetail: unit('VT200105', 'VT-200', 'CAR-3.2'),
    }),
    profile({
      id: 1006,
      pkOwner: T,
      name: 'Tatra Phoenix plow',
      motion: 'truck',
      units: ['ZVR-A-X2'],
      fuel: false,
      chips: ['0A1B2C3F'],
      interval: 4,
      payment: 'templates-only',
      initialMode: 1,
      initialTemplate: 1002,
      wakeupPeriod: 0,
      detail: detail({ licPlate: '6AG 4410', assetModel: 'Phoenix', yearMan: '2018', colorWeb: 'd0ca2d', icon: 'zef-plow' }),
      unitDetail: unit('ZA200106', 'ZVR-A-X2', 'PLOW-1.7'),
    }),
    profile({
      id: 1007,
      pkOwner: T,
      name: 'Hidden tracker (Octavia)',
      motion: 'car',
      units: ['ZVR-A'],
      payment: 'two-services',
      initialMode: 5,
      initialTemplate: 1001,
      wakeupPeriod: 14400,
      interval: 5,
      home: poi('Central Market'),
      detail: detail({ licPlate: '7AH 9001', assetModel: 'Octavia', colorWeb: '9d30da', icon: 'zef-radio' }),
      unitDetail: unit('ZA100107', 'ZVR-A', 'ZVRA-4.0'),
    }),
    profile({
      id: 1008,
      pkOwner: T,
      name: 'Courier Petr',
      motion: 'walker',
      units: ['ZVR-C'],
      payment: 'modes-only',
      initialMode: 6,
      wakeupPeriod: 0,
      interval: 5,
      home: poi('Main Station'),
      detail: detail({ descr: 'Bike and foot courier', colorWeb: '00a5a4', icon: 'zef-person1' }),
      unitDetail: unit('ZC100108', 'ZVR-C', 'ZVRC-2.2'),
    }),
    profile({
      id: 1009,
      pkOwner: T,
      name: 'Trailer 12',
      motion: 'static',
      units: ['ZVR-A'],
      payment: 'failing',
      initialMode: 4,
      initialTemplate: 1200,
      wakeupPeriod: 21600,
      home: poi('Logistics Park East'),
      unitDetail: unit('ZA100109', 'ZVR-A', 'ZVRA-4.0'),
    }),
    profile({
      id: 1010,
      pkOwner: T,
      name: 'Toyota Hilux',
      allHours: true,
      motion: 'car',
      units: ['VT-100'],
      fuel: true,
      chips: ['0A1B2C3D'],
      detail: detail({
        licPlate: '1AI 5566',
        assetModel: 'Hilux',
        yearMan: '2017',
        fuelType: 'diesel',
        colorWeb: '753d00',
        icon: 'zef-suv',
      }),
    }),
    profile({
      id: 1011,
      pkOwner: T,
      name: 'Citroën Berlingo',
      allHours: true,
      motion: 'van',
      units: ['VT-100'],
      services: ['T'],
      fuel: true,
      orders: true,
      chips: ['0A1B2C40'],
      detail: detail({
        licPlate: '1AJ 2020',
        assetModel: 'Berlingo',
        yearMan: '2016',
        fuelType: 'diesel',
        colorWeb: '004fa5',
        icon: 'zef-combi',
      }),
      unitDetail: unit('VT100111', 'VT-100', 'CAR-2.0'),
    }),
    profile({
      id: 1012,
      pkOwner: T,
      name: 'MAN TGX 18.470',
      allHours: true,
      motion: 'truck',
      units: ['VT-300'],
      fuel: true,
      orders: true,
      chips: ['0A1B2C41'],
      interval: 4,
      home: poi('Airport Cargo'),
      detail: detail({
        licPlate: '1AK 1470',
        assetModel: 'TGX',
        yearMan: '2021',
        fuelType: 'diesel',
        fuelCapacity: '600',
        colorWeb: 'a51016',
        icon: 'zef-truck',
      }),
      unitDetail: unit('VT300112', 'VT-300', 'TRUCK-2.4'),
    }),
    profile({
      id: 1013,
      pkOwner: T,
      name: 'Spare unit (not installed)',
      motion: 'silent',
      units: ['VT-100'],
      detail: detail({ descr: 'Unit in stock, never reported a position' }),
      unitDetail: unit('VT100113', 'VT-100', 'CAR-2.0'),
    }),
    profile({
      id: 1014,
      pkOwner: T,
      name: 'Hyundai i30',
      motion: 'car',
      units: ['VT-200'],
      fuel: true,
      chips: ['0A1B2C3E'],
      detail: detail({
        licPlate: '1AL 3030',
        assetModel: 'i30',
        yearMan: '2020',
        fuelType: 'petrol',
        fuelCapacity: '50',
        colorWeb: '00c5c5',
        icon: 'zef-hatchback',
      }),
      unitDetail: unit('VT200114', 'VT-200', 'CAR-3.1'),
    }),

    profile({
      id: 2001,
      pkOwner: S,
      name: 'Warehouse North',
      motion: 'static',
      units: ['ZVR-C'],
      services: ['T', 'B'],
      guarded: true,
      payment: 'standard',
      initialMode: 7,
      wakeupPeriod: 0,
      home: poi('Warehouse North'),
      detail: detail({ descr: 'Gate sensor', colorWeb: '007c4a', icon: 'zef-container' }),
      unitDetail: unit('ZC100201', 'ZVR-C', 'ZVRC-2.2'),
    }),
    profile({
      id: 2002,
      pkOwner: S,
      name: 'Warehouse South',
      motion: 'static',
      units: ['ZVR-C'],
      services: ['T', 'C'],
      guarded: true,
      payment: 'standard',
      initialMode: 8,
      wakeupPeriod: 0,
      home: poi('Warehouse South'),
      detail: detail({ descr: 'Loading ramp', colorWeb: '007c7c', icon: 'zef-box' }),
      unitDetail: unit('ZC100202', 'ZVR-C', 'ZVRC-2.2'),
    }),
    profile({
      id: 2003,
      pkOwner: S,
      name: 'Patrol car 1',
      motion: 'car',
      units: ['VT-200'],
      services: ['T'],
      fuel: true,
      chips: ['5E000001'],
      home: poi('Demo Security HQ'),
      detail: detail({ licPlate: '9SE 0001', assetModel: 'Kodiaq', colorWeb: '0066c5', icon: 'zef-cop' }),
      unitDetail: unit('VT200203', 'VT-200', 'CAR-3.1'),
    }),
    profile({
      id: 2004,
      pkOwner: S,
      name: 'Patrol car 2',
      motion: 'car',
      units: ['ZVR-A'],
      services: ['T', 'B'],
      guarded: false,
      payment: 'standard',
      chips: ['5E000002'],
      initialMode: 1,
      home: poi('Demo Security HQ'),
      detail: detail({ licPlate: '9SE 0002', assetModel: 'Kodiaq', colorWeb: '004fa5', icon: 'zef-cop' }),
      unitDetail: unit('ZA100204', 'ZVR-A', 'ZVRA-4.0'),
    }),
    profile({
      id: 2005,
      pkOwner: S,
      name: 'Guard Novák',
      motion: 'walker',
      units: ['ZVR-C'],
      services: ['T', 'B'],
      guarded: true,
      payment: 'modes-only',
      initialMode: 2,
      interval: 5,
      home: poi('Demo Security HQ'),
      detail: detail({ descr: 'Night patrol', colorWeb: 'da3030', icon: 'zef-person2' }),
      unitDetail: unit('ZC100205', 'ZVR-C', 'ZVRC-2.2'),
    }),
    profile({
      id: 2006,
      pkOwner: S,
      name: 'Cash box',
      motion: 'static',
      units: ['ZVR-A'],
      services: ['T', 'C'],
      guarded: true,
      payment: 'none',
      initialMode: 6,
      home: poi('Demo Security HQ'),
    }),
  ];
}

/**
 * Read in step with EXTRA_ICONS: entry 2 is a truck in both. Keep the two lists equally long,
 * since each is indexed modulo its own length and the pairs would drift apart otherwise.
 */
const EXTRA_MOTIONS: Motion[] = ['car', 'van', 'truck', 'car', 'van'];
const EXTRA_ICONS = ['zef-hatchback', 'zef-van', 'zef-truck', 'zef-sedan', 'zef-combi'];

/** `n` further vehicles of the first owner, for load tests. */
export function extraFleet(n: number, seed: number): AssetProfile[] {
  const out: AssetProfile[] = [];
  // With `n` at zero the loop does not run and the result is empty.
  for (let k = 0; k < n; k++) {
    // Starts far above the ids of the named fleet, so both lists can be used together without a
    // clash.
    const id = 100_001 + k;
    // Each vehicle has its own generator, seeded with its id, so raising `n` adds vehicles without
    // changing the earlier ones. Home `i`, home `j` and the interval are drawn in that order; a
    // draw put in between would change those after it.
    const r = new Prng(seed, id, 7);
    const motion = EXTRA_MOTIONS[k % EXTRA_MOTIONS.length]!;
    // The name counts from 1 and the plate from 0: k = 0 gives id 100001, 'Vehicle 0001' and plate
    // 'X00000'. Homes stay two nodes inside HALF on both axes. No chips or orders are set, so
    // these vehicles' trips carry neither.
    out.push(
      profile({
        id,
        pkOwner: T,
        name: `Vehicle ${String(k + 1).padStart(4, '0')}`,
        motion,
        units: ['VT-200'],
        fuel: true,
        home: { i: r.int(-HALF + 2, HALF - 2), j: r.int(-HALF + 2, HALF - 2) },
        interval: r.int(1, 5),
        detail: detail({ licPlate: `X${String(k).padStart(5, '0')}`, colorWeb: 'da3016', icon: EXTRA_ICONS[k % EXTRA_ICONS.length] }),
        unitDetail: unit(`VX${String(id)}`, 'VT-200', 'CAR-3.1'),
      }),
    );
  }
  return out;
}
