import { NO_VALUE } from '../../../core/ui/formats';
import { CommandHistoryEntry } from './command-history-entry';
import { ASLEEP, PERIODIC_WAKE_UP, Period, periodOfSeconds } from './command-tables';
import { FIRST_TEMPLATE_ID, PaidService, Template, localized } from './paid-service';

/** The catalogue texts that naming needs, in the interface language. */
export interface NamingTexts {
  language: string;
  /** `asset.modes.array`: the name of mode n at index n. */
  modes: readonly string[];
  /** "Unknown configuration". */
  unknown: string;
  period: (period: Period) => string;
}

export const serviceName = (service: PaidService | null | undefined, language: string) =>
  localized(service?.translations, language, 'translation') ?? NO_VALUE;

export const templateName = (template: Template, language: string) => localized(template.name, language, 'translation') ?? NO_VALUE;

/** Markup from the service: show it only through the sanitiser. */
export const templateDescription = (template: Template, language: string) =>
  localized(template.description, language, 'translationHtml') ?? NO_VALUE;

/** The name of mode n, "--" for none. */
export function modeName(modes: readonly string[], mode: unknown): string {
  return typeof mode === 'number' && Number.isInteger(mode) && mode > 0 && typeof modes[mode] === 'string' ? modes[mode] : NO_VALUE;
}

/** A template a unit reports, named from the catalogue; ids below the named range are unknown. */
export function catalogueTemplateName(catalogue: readonly Template[] | null | undefined, id: unknown, texts: NamingTexts): string {
  const number = typeof id === 'string' && id.trim() !== '' ? Number(id) : id;
  if (typeof number !== 'number' || !(number >= FIRST_TEMPLATE_ID)) return texts.unknown;
  const template = (catalogue ?? []).find((t) => t.idTemplate === number);
  return (template && localized(template.name, texts.language, 'translation')) ?? texts.unknown;
}

function storedRequest(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string') return {};
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The name of a history entry: its template, or its mode with the period it was given. */
export function historyEntryName(
  entry: CommandHistoryEntry,
  catalogue: readonly Template[] | null | undefined,
  texts: NamingTexts,
): string {
  const template = entry.idTemplate;
  if (typeof template === 'number' && template >= FIRST_TEMPLATE_ID) return catalogueTemplateName(catalogue, template, texts);
  const mode = entry.idMode;
  if (mode === 0 || mode === -1) return texts.unknown;
  const name = modeName(texts.modes, mode);
  if (name === NO_VALUE) return texts.unknown;
  if (mode !== ASLEEP && mode !== PERIODIC_WAKE_UP) return name;
  const request = storedRequest(entry.jsonRequest);
  const period = periodOfSeconds(request[mode === ASLEEP ? 'smsPeriod' : 'posPeriod']);
  return `${name} (${period ? texts.period(period) : NO_VALUE})`;
}
