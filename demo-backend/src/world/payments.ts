/*
 * Supplies the paid services of an asset, chosen by its payment plan. servicesFor picks the plan's
 * case, and service fills in the titles, modes and templates, looking templates up by id in the
 * fixed catalogue. The plans differ on purpose in shape: some have modes without templates, some
 * templates without modes, one has two services and one reports a failure. Templates and the full
 * mode list are shared objects, so callers should treat the results as read-only.
 */
import type { PaymentPlan } from './fleet';

export interface LocalizedText {
  languageCode: string;
  /**
   * Plain text for names; descriptions fill translationHtml instead, so a reader must check which
   * of the two is set.
   */
  translation?: string;
  translationHtml?: string;
}

export interface Template {
  idTemplate: number;
  name: LocalizedText[];
  description: LocalizedText[];
  /**
   * JSON kept as text. It may also be an empty object, text that doesn't parse, or null, so a
   * reader must handle each of these without failing.
   */
  data?: string | null;
  /**
   * True for a template that adds to a basic one instead of standing alone.
   */
  subTemplate: boolean;
}

export interface ModeOffer {
  mode: string;
  /**
   * Periods offered for the mode, as a number and a unit letter. They aren't sorted (mode 4 lists
   * 2h before 10m), and an empty list means there is no choice to make.
   */
  params: string[];
}

export interface PaidService {
  idService: number;
  code: string;
  translations: LocalizedText[];
  modes: ModeOffer[];
  templates: Template[];
  validFrom: string;
  validTo: string;
}

/**
 * Arguments go in the order English, Czech, Slovak, German; service spreads its title tuple into
 * them, so both orders must match.
 */
const names = (en: string, cs: string, sk: string, de: string): LocalizedText[] => [
  { languageCode: 'en', translation: en },
  { languageCode: 'cs', translation: cs },
  { languageCode: 'sk', translation: sk },
  { languageCode: 'de', translation: de },
];

/**
 * Covers English and Czech only, so Slovak and German readers have a name but no description in
 * their own language.
 */
const html = (en: string, cs: string): LocalizedText[] => [
  { languageCode: 'en', translationHtml: en },
  { languageCode: 'cs', translationHtml: cs },
];

/** The template catalogue, with every form of `data` the app must read. */
export const TEMPLATES: Template[] = [
  {
    idTemplate: 1001,
    subTemplate: false,
    name: names('Night watch', 'Noční hlídání', 'Nočné stráženie', 'Nachtwache'),
    description: html(
      'Guarding <b>22:00 – 06:00</b>, positions every 10 minutes.',
      'Hlídání <b>22:00 – 06:00</b>, poloha každých 10 minut.',
    ),
    data: JSON.stringify({ dtime1: { valueType: 'ABSOLUTE', value: '22:00' }, dtime2: { valueType: 'ABSOLUTE', value: '06:00' } }),
  },
  {
    idTemplate: 1002,
    subTemplate: false,
    name: names('Snow plowing', 'Zimní údržba', 'Zimná údržba', 'Winterdienst'),
    description: html('Starts at <b>04:00</b>; choose when it ends.', 'Začíná ve <b>04:00</b>; konec zvolíte.'),
    data: JSON.stringify({ dtime1: { valueType: 'ABSOLUTE', value: '04:00' }, dtime2: { valueType: 'RELATIVE', value: 0 } }),
  },
  {
    idTemplate: 1003,
    subTemplate: false,
    name: names('Working hours', 'Pracovní doba', 'Pracovná doba', 'Arbeitszeit'),
    description: html('Tracks for <i>one shift</i> from the moment it is set.', 'Sleduje <i>jednu směnu</i> od nastavení.'),
    data: JSON.stringify({ dtime3: { valueType: 'RELATIVE', value: 28800 } }),
  },
  {
    idTemplate: 1004,
    subTemplate: false,
    name: names('Weekend tracking', 'Víkendové sledování', 'Víkendové sledovanie', 'Wochenend-Ortung'),
    description: html('Positions every 5 minutes, any time you choose.', 'Poloha každých 5 minut, kdykoli zvolíte.'),
    data: '{}',
  },
  {
    idTemplate: 1005,
    subTemplate: true,
    name: names('Frequent positions', 'Častá poloha', 'Častá poloha', 'Häufige Position'),
    description: html('Adds a position every <b>30 s</b> to the basic template.', 'Přidá polohu každých <b>30 s</b> k základní šabloně.'),
    data: JSON.stringify({ interval: 30 }),
  },
  {
    idTemplate: 1006,
    subTemplate: true,
    name: names('Temperature alarm', 'Teplotní alarm', 'Teplotný alarm', 'Temperaturalarm'),
    // The markup arrives as the service stores it; the app must sanitise it.
    description: html('Alarm when the temperature leaves 2–8 °C.<script>alert("template")</script>', 'Alarm mimo rozsah 2–8 °C.'),
    data: '{unreadable',
  },
  {
    idTemplate: 1007,
    subTemplate: false,
    name: [{ languageCode: 'de', translation: 'Nur Deutsch' }],
    description: [{ languageCode: 'de', translationHtml: 'Nur auf Deutsch beschrieben.' }],
    data: null,
  },
];

/**
 * An id missing from the catalogue would not throw here but leave undefined in the service's
 * template list.
 */
const template = (id: number) => TEMPLATES.find((t) => t.idTemplate === id)!;

/**
 * The full offer, used by the two plans with the standard service.
 */
const ALL_MODES: ModeOffer[] = [
  { mode: '1', params: [] },
  { mode: '2', params: [] },
  { mode: '3', params: [] },
  { mode: '4', params: ['2h', '10m', '24h'] },
  { mode: '5', params: ['30m', '60m', '4h', '12h'] },
  { mode: '6', params: [] },
  { mode: '7', params: [] },
  { mode: '8', params: [] },
];

function service(
  idService: number,
  code: string,
  title: [string, string, string, string],
  modes: ModeOffer[],
  templates: number[],
): PaidService {
  return {
    idService,
    code,
    translations: names(...title),
    modes,
    templates: templates.map(template),
    validFrom: '2024-01-01T00:00:00Z',
    validTo: '2030-12-31T23:59:59Z',
  };
}

/** The paid services the payment back-end lists for an asset; `failing` answers an error instead. */
export function servicesFor(plan: PaymentPlan, idObj: number): PaidService[] | 'failing' {
  // Service ids are the asset id times ten plus a position: asset 57 gets 571, and 572 for a
  // second service. They stay distinct between assets as long as one asset has fewer than ten
  // services.
  switch (plan) {
    case 'standard':
      return [
        service(
          idObj * 10 + 1,
          'VORI-STD',
          ['VORI Standard', 'VORI Standard', 'VORI Štandard', 'VORI Standard'],
          ALL_MODES,
          [1001, 1003, 1004, 1005, 1006],
        ),
      ];
    // The first service adds template 1007, which exists in German only; the second has two modes
    // and no templates at all.
    case 'two-services':
      return [
        service(
          idObj * 10 + 1,
          'VORI-STD',
          ['VORI Standard', 'VORI Standard', 'VORI Štandard', 'VORI Standard'],
          ALL_MODES,
          [1001, 1003, 1004, 1005, 1006, 1007],
        ),
        service(
          idObj * 10 + 2,
          'VORI-LITE',
          ['VORI Lite', 'VORI Lite', 'VORI Lite', 'VORI Lite'],
          [
            { mode: '1', params: [] },
            { mode: '3', params: [] },
          ],
          [],
        ),
      ];
    case 'templates-only':
      // No modes, so templates are the only thing to choose from, among them the one with null
      // data.
      return [service(idObj * 10 + 1, 'VORI-PLOW', ['VORI Plow', 'VORI Pluh', 'VORI Pluh', 'VORI Pflug'], [], [1002, 1004, 1005, 1007])];
    case 'modes-only':
      // The reverse case: modes without templates. Mode 5 has its own period list here, different
      // from the one in ALL_MODES.
      return [
        service(
          idObj * 10 + 1,
          'VORI-BASIC',
          ['VORI Basic', 'VORI Základ', 'VORI Základ', 'VORI Basis'],
          [
            { mode: '1', params: [] },
            { mode: '2', params: [] },
            { mode: '3', params: [] },
            { mode: '5', params: ['6h', '10m', '20m'] },
            { mode: '6', params: [] },
            // A period list on a mode that takes none: the app asks, but sends no period.
            { mode: '7', params: ['2h'] },
          ],
          [],
        ),
      ];
    case 'failing':
      // A plain string, not an exception: callers must compare with it before using the result as
      // a list, because a string also has a length.
      return 'failing';
    default:
      // Other plans give an empty list, which means no paid services and is distinct from a
      // failure.
      return [];
  }
}
