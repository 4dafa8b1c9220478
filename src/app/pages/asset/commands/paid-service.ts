/** One text of a list in several languages: plain (`translation`) or markup (`translationHtml`). */
export interface LocalizedText {
  languageCode: string;
  translation?: string | null;
  translationHtml?: string | null;
}

/** A mode a service lets the asset use, with the period labels it may take. */
export interface ModeOffer {
  /** The mode number in decimal digits. */
  mode: string;
  params?: string[] | null;
}

export interface Template {
  idTemplate: number;
  name?: LocalizedText[] | null;
  description?: LocalizedText[] | null;
  /** A JSON object as text: the template's settings. */
  data?: string | null;
  subTemplate?: boolean | null;
}

/** One paid service of an asset; only these fields are read. */
export interface PaidService {
  modes?: ModeOffer[] | null;
  templates?: Template[] | null;
  translations?: LocalizedText[] | null;
}

/** The lowest template id the app names; lower ones are unknown configurations. */
export const FIRST_TEMPLATE_ID = 1000;

/** A time setting of a template; "ABSOLUTE" is fixed by the template and cannot be chosen. */
export interface TemplateTime {
  valueType?: unknown;
  value?: unknown;
}

export interface TemplateData {
  dtime1?: TemplateTime;
  dtime2?: TemplateTime;
  dtime3?: TemplateTime;
  [setting: string]: unknown;
}

type TextField = 'translation' | 'translationHtml';

/**
 * The entry in the interface language, else the English one, else none. Entries without a text
 * of the wanted kind do not count.
 */
export function localized(texts: readonly LocalizedText[] | null | undefined, language: string, field: TextField): string | undefined {
  if (!Array.isArray(texts)) return undefined;
  const usable = texts.filter((t) => !!t && typeof t[field] === 'string');
  const pick = usable.find((t) => t.languageCode === language) ?? usable.find((t) => t.languageCode === 'en');
  return pick?.[field] ?? undefined;
}

/** A template's settings; missing, unreadable or non-object data counts as none. */
export function templateData(template: Pick<Template, 'data'>): TemplateData {
  if (typeof template.data !== 'string') return {};
  try {
    const data: unknown = JSON.parse(template.data);
    return data && typeof data === 'object' && !Array.isArray(data) ? (data as TemplateData) : {};
  } catch {
    return {};
  }
}

export const isAbsolute = (time: TemplateTime | undefined) => !!time && typeof time === 'object' && time.valueType === 'ABSOLUTE';

/** What the template's confirmation offers: a range screen (with which ends fixed) or only "now". */
export function templateSchedule(template: Template): { range: boolean; fromDisabled: boolean; toDisabled: boolean } {
  const data = templateData(template);
  const fromDisabled = isAbsolute(data.dtime1);
  const toDisabled = isAbsolute(data.dtime2);
  const range = data.dtime3 == null && template.subTemplate !== true && !(fromDisabled && toDisabled);
  return { range, fromDisabled, toDisabled };
}

/** The offer of a mode number, if the service has one. */
export function modeOffer(service: PaidService | null | undefined, mode: number): ModeOffer | undefined {
  const modes = service?.modes;
  return Array.isArray(modes) ? modes.find((m) => !!m && m.mode === String(mode)) : undefined;
}

export const hasModes = (service: PaidService | null | undefined) => Array.isArray(service?.modes) && service.modes.length > 0;
export const hasTemplates = (service: PaidService | null | undefined) => Array.isArray(service?.templates) && service.templates.length > 0;
