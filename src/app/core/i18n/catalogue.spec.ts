/*
 * Checks the translation catalogues against the English one, which is imported statically and is
 * the reference for tree shape, filled texts and placeholders. The catalogues are loaded one by
 * one with top-level awaits, before the tests are registered, because registration reads the
 * loaded map to decide which checks to skip. An absent language therefore fails the existence
 * test, while its own checks are skipped. Recursive helpers walk the trees, and the closing group
 * tests some of them on small hand-made data.
 */
import dayjs from 'dayjs';
import en from '../../../assets/i18n/en.json';

/**
 * A node is a text, a list or a group. An array is an object too, so the helpers have to test for
 * a list before they treat a node as a group.
 */
type Tree = string | Tree[] | { [key: string]: Tree };

/**
 * The literal types kept by `as const` make `FORMATS` a record with one required row per code: a
 * language added here without its row no longer type-checks.
 */
const LANGUAGES = ['cs', 'en', 'sk', 'de', 'ru', 'el', 'fr', 'es', 'pt', 'it'] as const;
type Language = (typeof LANGUAGES)[number];

const english = en as Tree;

// Each language translates in its own time; a file that is not there yet must not stop the others' checks.
async function load(language: Language): Promise<Tree | undefined> {
  // Whatever makes the import fail ends in the catch, so a file that is there but cannot be parsed
  // counts as missing too.
  try {
    return ((await import(`../../../assets/i18n/${language}.json`)) as { default: Tree }).default;
  } catch {
    return undefined;
  }
}

const catalogues = new Map<Language, Tree>();
// This has to finish before the `describe` calls below, since `skipIf` is evaluated while tests
// are registered, not while they run.
for (const language of LANGUAGES) {
  const tree = await load(language);
  if (tree !== undefined) catalogues.set(language, tree);
}
const missing = LANGUAGES.filter((language) => !catalogues.has(language)).map((language) => `${language}.json`);

/**
 * These words go straight into the messages of `shapeDifferences`, and the last tests compare them
 * literally.
 */
const kind = (node: Tree | undefined): string =>
  node === undefined ? 'nothing' : typeof node === 'string' ? 'a text' : Array.isArray(node) ? 'a list' : 'a group';

/** Entries of a catalogue: a text counts one, and so does a list, however many items it holds. */
function countEntries(node: Tree): number {
  if (typeof node === 'string' || Array.isArray(node)) return 1;
  // A group counts only through its children, so an empty one adds nothing. `{ a: 'x', b: { c:
  // 'y', d: ['1', '2'] } }` gives 1 + (1 + 1) = 3.
  return Object.values(node).reduce((sum, child) => sum + countEntries(child), 0);
}

/** Every text of the tree with its path, list items included. */
function texts(node: Tree, path = ''): [string, string][] {
  if (typeof node === 'string') return [[path, node]];
  // List items add their index in brackets and group keys a dot, which is left out at the root:
  // the image of the last slide becomes `intro[6].image`.
  const children: [string, Tree][] = Array.isArray(node)
    ? node.map((child, i) => [`${path}[${i}]`, child])
    : Object.entries(node).map(([key, child]) => [path ? `${path}.${key}` : key, child]);
  return children.flatMap(([childPath, child]) => texts(child, childPath));
}

/** Where `other` departs from the shape of `reference`: missing or extra keys, other kinds, other list lengths. */
function shapeDifferences(reference: Tree, other: Tree | undefined, path = ''): string[] {
  // The root name is for messages only; `path` itself stays empty, so that the paths of children
  // get no prefix.
  const here = path || '(root)';
  // A key that is missing arrives here as undefined and is reported as nothing. The walk stops at
  // a difference of kind, so a missing group gives one line instead of one per text, and the casts
  // below hold because both kinds are equal.
  if (kind(reference) !== kind(other)) return [`${here}: ${kind(other)} where English has ${kind(reference)}`];
  if (typeof reference === 'string') return [];
  if (Array.isArray(reference)) {
    const list = other as Tree[];
    // Lists of unequal length are reported once, without comparing their items; past this line
    // `list[i]` exists for every index of the reference.
    if (list.length !== reference.length) return [`${here}: ${list.length} items where English has ${reference.length}`];
    return reference.flatMap((item, i) => shapeDifferences(item, list[i], `${path}[${i}]`));
  }
  const group = other as { [key: string]: Tree };
  // The walk over the reference cannot meet keys that only the other tree has, so they are
  // collected separately. They follow the differences of the shared keys, an order the last tests
  // rely on.
  const extra = Object.keys(group)
    .filter((key) => !(key in reference))
    .map((key) => `${path ? `${path}.` : ''}${key}: not in English`);
  return [
    ...Object.entries(reference).flatMap(([key, child]) => shapeDifferences(child, group[key], path ? `${path}.${key}` : key)),
    ...extra,
  ];
}

/**
 * Sorting lets a translation change the word order. Repeats are kept, so a name used twice in
 * English has to appear twice: `{{ b }} and {{a}}` gives a, b.
 */
const placeholders = (text: string): string[] => [...text.matchAll(/\{\{\s*([^}\s]+)\s*\}\}/g)].map((m) => m[1]).sort();

/**
 * Walks groups only: a text or a list in the middle of the path gives undefined, and stays so for
 * the remaining keys. The last key may still lead to a list, as the duration units do.
 */
function at(tree: Tree, path: string): Tree | undefined {
  let node: Tree | undefined = tree;
  for (const key of path.split('.')) {
    node = node !== undefined && typeof node === 'object' && !Array.isArray(node) ? node[key] : undefined;
  }
  return node;
}

// Each language's own date order and separators; duration units that read right after any number.
const FORMATS: Record<Language, [datetime: string, date: string, time: string, shortDate: string, units: string[]]> = {
  cs: ['DD.MM.YYYY HH:mm', 'DD.MM.YYYY', 'HH:mm', 'DD.MM', ['d', 'h', 'min']],
  sk: ['DD.MM.YYYY HH:mm', 'DD.MM.YYYY', 'HH:mm', 'DD.MM', ['d', 'h', 'min']],
  de: ['DD.MM.YYYY HH:mm', 'DD.MM.YYYY', 'HH:mm', 'DD.MM.', ['T', 'Std.', 'Min.']],
  ru: ['DD.MM.YYYY HH:mm', 'DD.MM.YYYY', 'HH:mm', 'DD.MM', ['дн', 'ч', 'мин']],
  en: ['DD/MM/YYYY HH:mm', 'DD/MM/YYYY', 'HH:mm', 'DD/MM', ['d', 'h', 'min']],
  el: ['DD/MM/YYYY HH:mm', 'DD/MM/YYYY', 'HH:mm', 'DD/MM', ['ημ.', 'h', 'min']],
  fr: ['DD/MM/YYYY HH:mm', 'DD/MM/YYYY', 'HH:mm', 'DD/MM', ['j', 'h', 'min']],
  es: ['DD/MM/YYYY HH:mm', 'DD/MM/YYYY', 'HH:mm', 'DD/MM', ['d', 'h', 'min']],
  pt: ['DD/MM/YYYY HH:mm', 'DD/MM/YYYY', 'HH:mm', 'DD/MM', ['d', 'h', 'min']],
  it: ['DD/MM/YYYY HH:mm', 'DD/MM/YYYY', 'HH:mm', 'DD/MM', ['g', 'h', 'min']],
};

/** Texts the app added to the catalogue it started with (names for assistive technology and the like). */
const ADDED = [
  'login.introduction',
  'register_unit.form.rules.required',
  'register_unit.form.rules.serial_number_length',
  'register_unit.form.rules.code_length',
  'register_unit.form.rules.characters',
  'assets.refresh',
  'menu.open',
  'assets.states.moving',
  'assets.states.parked',
  'assets.states.guarding_inactive',
  'assets.states.battery_low',
  'general.previous_period',
  'general.next_period',
  'general.range_from',
  'general.range_to',
  'settings.groups.general.items.theme.label',
  'settings.groups.general.items.theme.options.system',
  'settings.groups.general.items.theme.options.light',
  'settings.groups.general.items.theme.options.dark',
  'general.refresh',
  'general.alerts.notification_change_error.title',
  'general.alerts.notification_change_error.message',
  'general.try_again',
  'general.toasts.session_ended',
  'general.alerts.login_not_verified.title',
  'general.alerts.login_not_verified.message',
  'general.alerts.change_user_error.title',
  'general.alerts.change_user_error.message',
  'asset.modal.form.color',
  'asset.modal.form.icon',
  'history.replay.play',
  'history.replay.pause',
  'history.replay.rate',
  'history.replay.time',
  'history.replay.follow',
  'history.trip.legend',
  'export.title',
  'export.csv',
  'export.gpx',
  'export.kml',
  'export.no_trips',
  'export.one_day',
  'export.no_positions',
  'export.trips_done',
  'export.points_done',
  'export.skipped',
  'export.downloaded',
  'export.date',
  'export.start_place',
  'export.stop_place',
  'export.total',
  'general.alerts.export_error.title',
  'general.alerts.export_error.message',
  'general.toasts.update_ready',
  'general.toasts.update_reload',
  'general.toasts.offline_storage_full',
  'assets.last_known',
  'general.invalid_email',
  'general.toasts.layers_unavailable',
  'asset.modal.form.name_limit',
];

describe('translation catalogues', () => {
  it('exist for all ten languages', () => {
    expect(missing, `missing catalogues: ${missing.join(', ')}`).toEqual([]);
  });

  describe('English', () => {
    it('has the 461 entries it started with, a list counting as one, and the texts added since', () => {
      // Requiring a text at each added path also means that each one counts exactly one entry in
      // the total below.
      const absent = ADDED.filter((path) => typeof at(english, path) !== 'string');
      expect(absent).toEqual([]);
      // A text added to the English catalogue has to be listed in `ADDED` as well, or this sum no
      // longer matches.
      expect(countEntries(english)).toBe(461 + ADDED.length);
    });

    it('has a text everywhere, only the last intro slide going without an image', () => {
      const empty = texts(english)
        .filter(([, text]) => text.trim() === '')
        .map(([path]) => path);
      // The exact list works both ways: no other text may be blank, and this one has to exist and
      // be blank.
      expect(empty).toEqual(['intro[6].image']);
    });

    it('has seven intro slides of description and image, and three duration units', () => {
      const intro = at(english, 'intro') as Tree[];
      expect(intro).toHaveLength(7);
      // Keys are sorted because their order in the file does not matter; a missing or additional
      // key still fails.
      for (const slide of intro) expect(Object.keys(slide).sort()).toEqual(['description', 'image']);
      expect(at(english, 'general.time_short_units')).toHaveLength(3);
    });
  });

  // English runs through these checks too. Comparing it with itself is trivial, but its formats
  // and help address are tested only here.
  describe.each(LANGUAGES)('%s', (language) => {
    const tree = catalogues.get(language);

    it.skipIf(!tree)('has the same tree as English', () => {
      expect(shapeDifferences(english, tree)).toEqual([]);
    });

    it.skipIf(!tree)('has a text wherever English has one', () => {
      const own = new Map(texts(tree as Tree));
      // A path the language lacks counts as blank, while texts that are blank in English are
      // exempt.
      const blank = texts(english)
        .filter(([path, text]) => text.trim() !== '' && !own.get(path)?.trim())
        .map(([path]) => path);
      expect(blank).toEqual([]);
    });

    it.skipIf(!tree)('keeps the placeholders of every English text', () => {
      const own = new Map(texts(tree as Tree));
      // Paths the language lacks are passed over here, as the tree comparison already reports
      // them.
      const differing = texts(english)
        .filter(([path, text]) => own.has(path) && placeholders(own.get(path) as string).join() !== placeholders(text).join())
        .map(([path]) => `${path}: ${own.get(path)}`);
      expect(differing).toEqual([]);
    });

    it.skipIf(!tree)('has the date formats and duration units of the language', () => {
      const t = tree as Tree;
      const [datetime, date, time, shortDate, units] = FORMATS[language];
      expect({
        datetime: at(t, 'general.datetime_format'),
        date: at(t, 'general.date_only_format'),
        time: at(t, 'general.time_only_format'),
        shortDate: at(t, 'general.short_date_only_format'),
        units: at(t, 'general.time_short_units'),
      }).toEqual({ datetime, date, time, shortDate, units });
    });

    it.skipIf(!tree)('writes 3 February 2021, 14:05 day first, the short date and the time as parts of the full one', () => {
      const t = tree as Tree;
      // Without an offset the text is read as local time, so 14:05 comes out in whatever zone the
      // tests run. Day 3 and month 2 differ, so a swapped order shows.
      const at14 = dayjs('2021-02-03T14:05:00');
      const full = at14.format(at(t, 'general.datetime_format') as string);
      const date = at14.format(at(t, 'general.date_only_format') as string);
      // German gives `03.02.` and Czech `03.02`; with a closing separator cut off, both begin
      // `03.02.2021`.
      const shortDate = at14.format(at(t, 'general.short_date_only_format') as string);
      expect(full).toBe(`${date} ${at14.format(at(t, 'general.time_only_format') as string)}`);
      expect(full).toMatch(/^03\D02\D2021 14:05$/);
      // The same separators in the short date as in the full one (no "03/02" beside "03.02.2021").
      expect(date.startsWith(shortDate.replace(/\D$/, ''))).toBe(true);
    });

    it.skipIf(!tree)('gives one https help address for both platforms', () => {
      const android = at(tree as Tree, 'instruction.android.url');
      // The pattern also rules out a missing address, so the comparison below cannot pass with
      // undefined on both sides.
      expect(android).toMatch(/^https:\/\/\S+$/);
      expect(at(tree as Tree, 'instruction.ios.url')).toBe(android);
    });
  });
});

describe('catalogue checks', () => {
  it('count a list as one entry and find every kind of departure from English', () => {
    // Holds each kind of node: a and b.c count one each, the list b.d one, and the list e one
    // despite the group inside it, four in all.
    const reference: Tree = { a: 'x', b: { c: 'y', d: ['1', '2'] }, e: [{ f: 'z' }] };
    expect(countEntries(reference)).toBe(4);
    expect(shapeDifferences(reference, { a: 'x', b: { c: ['y'], d: ['1'] }, e: [{ f: 'z', g: 'w' }], h: 'v' })).toEqual([
      'b.c: a list where English has a text',
      'b.d: 1 items where English has 2',
      'e[0].g: not in English',
      'h: not in English',
    ]);
    expect(shapeDifferences(reference, { b: { c: 'y', d: ['1', '2'] }, e: [{ f: 'z' }] })).toEqual(['a: nothing where English has a text']);
  });

  it('read placeholders with or without inner blanks, in any order', () => {
    expect(placeholders('{{ b }} and {{a}}')).toEqual(placeholders('{{a}} then {{b}}'));
    expect(placeholders('Confirm mode {{state}} setting?')).not.toEqual(placeholders('Confirm mode {{mode}} setting?'));
  });
});
