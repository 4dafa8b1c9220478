/*
 * Holds the catalogue of events an asset can be notified about, with their texts, and decides
 * which of them fit a given asset. The catalogue is constant data; offeredFor checks an item's
 * conditions against the asset's profile.
 */
import type { AssetProfile } from './fleet';

export interface Translation {
  languageCode: string;
  translation: string;
}

/** An event the notification server can notify about. */
export interface LogicalItem {
  idLogicalItem: number;
  /**
   * Not considered by offeredFor: the inactive speeding item still passes there, so callers must
   * check this flag themselves.
   */
  active: boolean;
  text: { translations: Translation[] };
  /** Services the asset needs for the item to be offered; any of them. */
  needs?: string[];
  /**
   * Restricts the item to assets whose profile is compact; left out, it sets no limit.
   */
  compactOnly?: boolean;
  /** Switched on for new assets. */
  enabledByDefault: boolean;
}

/**
 * Arguments go in the order English, Czech, Slovak, German. Items 18 and 19 skip this helper and
 * carry fewer languages, one of them French only, so readers can't count on an English text or on
 * a fixed position in the list.
 */
const t = (en: string, cs: string, sk: string, de: string): Translation[] => [
  { languageCode: 'en', translation: en },
  { languageCode: 'cs', translation: cs },
  { languageCode: 'sk', translation: sk },
  { languageCode: 'de', translation: de },
];

export const LOGICAL_ITEMS: LogicalItem[] = [
  {
    idLogicalItem: 11,
    active: true,
    enabledByDefault: true,
    text: { translations: t('Ignition on', 'Zapnutí zapalování', 'Zapnutie zapaľovania', 'Zündung ein') },
  },
  {
    idLogicalItem: 12,
    active: true,
    enabledByDefault: false,
    text: { translations: t('Ignition off', 'Vypnutí zapalování', 'Vypnutie zapaľovania', 'Zündung aus') },
  },
  {
    idLogicalItem: 13,
    active: true,
    enabledByDefault: true,
    needs: ['B', 'C'],
    text: { translations: t('Alarm', 'Poplach', 'Poplach', 'Alarm') },
  },
  {
    idLogicalItem: 14,
    active: true,
    enabledByDefault: true,
    compactOnly: true,
    text: { translations: t('Low battery', 'Slabá baterie', 'Slabá batéria', 'Schwache Batterie') },
  },
  {
    idLogicalItem: 15,
    active: true,
    enabledByDefault: false,
    text: { translations: t('Zone entry', 'Vjezd do zóny', 'Vjazd do zóny', 'Zoneneinfahrt') },
  },
  {
    idLogicalItem: 16,
    active: true,
    enabledByDefault: false,
    text: { translations: t('Zone exit', 'Výjezd ze zóny', 'Výjazd zo zóny', 'Zonenausfahrt') },
  },
  {
    idLogicalItem: 17,
    active: false,
    enabledByDefault: false,
    text: { translations: t('Speeding', 'Překročení rychlosti', 'Prekročenie rýchlosti', 'Geschwindigkeitsüberschreitung') },
  },
  {
    idLogicalItem: 18,
    active: true,
    enabledByDefault: true,
    compactOnly: true,
    text: {
      translations: [
        { languageCode: 'sk', translation: 'Manipulácia s jednotkou' },
        { languageCode: 'en', translation: 'Unit tampering' },
      ],
    },
  },
  {
    idLogicalItem: 19,
    active: true,
    enabledByDefault: false,
    text: { translations: [{ languageCode: 'fr', translation: 'Rappel d’entretien' }] },
  },
];

export function offeredFor(item: LogicalItem, profile: AssetProfile): boolean {
  // Both conditions must hold, and the compact check comes first.
  if (item.compactOnly && !profile.compact) return false;
  // One matching service is enough: the alarm item needs B or C, so an asset with just C gets it.
  // Leaving needs out means no condition, whereas an empty list would match no asset.
  return !item.needs || item.needs.some((s) => profile.services.includes(s));
}
