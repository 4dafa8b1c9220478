/*
 * Checks how history entries, services and templates get their display names. The fixtures stand
 * in for the translated texts and the template catalogue, and each case passes them to the pure
 * naming functions. A template id of 1000 or more decides the name before the mode is looked at;
 * only without one do the mode and its stored period count.
 */
import { CommandHistoryEntry } from './command-history-entry';
import { NamingTexts, catalogueTemplateName, historyEntryName, serviceName } from './command-names';
import { Template } from './paid-service';

/**
 * The index is the mode number, so the order matters and index 0 is a filler. Mode 12 lies past
 * the end and therefore has no name.
 */
const MODES = [
  '--',
  'Activated by motion',
  'Pursuit',
  'Standby',
  'Asleep',
  'Periodic wake up',
  'Power off',
  'Guarding fast response',
  'Guarding power saver',
];
const texts = (language = 'en'): NamingTexts => ({
  language,
  modes: MODES,
  unknown: 'Unknown configuration',
  // Only two labels have a wording here; another label would come back unchanged.
  period: (p) => ({ '2h': '2 hours', '10m': '10 minutes' })[p.label] ?? p.label,
});
/**
 * Template 1007 has neither the requested language nor English, so it is found by id and still
 * ends up unknown.
 */
const CATALOGUE: Template[] = [
  {
    idTemplate: 1001,
    name: [
      { languageCode: 'en', translation: 'Night watch' },
      { languageCode: 'cs', translation: 'Noční hlídání' },
    ],
  },
  { idTemplate: 1007, name: [{ languageCode: 'de', translation: 'Nur Deutsch' }] },
];

/**
 * Mode 0 is the default, so a row that sets only `idTemplate` cannot get its name from a mode.
 */
const entry = (fields: Partial<CommandHistoryEntry>): CommandHistoryEntry => ({ idMode: 0, sendTime: '', result: 'OK', ...fields });

describe('history entry names', () => {
  // Stored seconds must match the period table exactly: 7200 finds "2h" and reads "2 hours", while
  // 999 finds nothing and shows "--". Unreadable or non-object requests end the same way, without
  // throwing.
  it.each<[string, Partial<CommandHistoryEntry>, string]>([
    ['asleep with its stored period', { idMode: 4, jsonRequest: '{"smsPeriod":7200}' }, 'Asleep (2 hours)'],
    ['periodic wake-up with its stored period', { idMode: 5, jsonRequest: '{"posPeriod":600}' }, 'Periodic wake up (10 minutes)'],
    ['a period not in the table', { idMode: 5, jsonRequest: '{"posPeriod":999}' }, 'Periodic wake up (--)'],
    ['an unreadable request', { idMode: 4, jsonRequest: '{smsPeriod' }, 'Asleep (--)'],
    ['a request that is not an object', { idMode: 4, jsonRequest: '7200' }, 'Asleep (--)'],
    ['a mode without a period', { idMode: 7, jsonRequest: '{"smsPeriod":7200}' }, 'Guarding fast response'],
    ['a template the catalogue has', { idMode: 4, idTemplate: 1001 }, 'Night watch'],
    ['a template the catalogue lacks, whatever its mode', { idMode: 4, idTemplate: 1200 }, 'Unknown configuration'],
    ['a template named in another language only', { idTemplate: 1007 }, 'Unknown configuration'],
    ['a template id below 1000 goes by its mode', { idMode: 3, idTemplate: 999 }, 'Standby'],
    ['no mode', { idMode: 0 }, 'Unknown configuration'],
    ['mode -1', { idMode: -1 }, 'Unknown configuration'],
    ['a mode the app does not know', { idMode: 12 }, 'Unknown configuration'],
  ])('%s', (_case, fields, name) => {
    expect(historyEntryName(entry(fields), CATALOGUE, texts())).toBe(name);
  });
});

describe('names from the service', () => {
  it('take the interface language, else English, else none', () => {
    const service = {
      translations: [
        { languageCode: 'en', translation: 'VORI Standard' },
        { languageCode: 'sk', translation: 'VORI Štandard' },
      ],
    };
    expect(serviceName(service, 'sk')).toBe('VORI Štandard');
    // There is no French text, so the English one is used.
    expect(serviceName(service, 'fr')).toBe('VORI Standard');
    expect(serviceName({ translations: [{ languageCode: 'de', translation: 'Basis' }] }, 'fr')).toBe('--');
    expect(serviceName(null, 'en')).toBe('--');
    expect(catalogueTemplateName(CATALOGUE, 1001, texts('cs'))).toBe('Noční hlídání');
    // An id given as text is converted to a number before the lookup, as catalogue ids are
    // compared strictly.
    expect(catalogueTemplateName(CATALOGUE, '1001', texts())).toBe('Night watch');
    expect(catalogueTemplateName([], 1001, texts())).toBe('Unknown configuration');
  });
});
