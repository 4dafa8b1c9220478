import { NO_VALUE } from '../../core/ui/ui.service';

/** One event the service can notify about for an asset, as the server lists it. */
export interface NotificationEvent {
  logicalItem: {
    idLogicalItem: number;
    /** When false the row stays in the list but is not shown. */
    active: boolean;
    text?: { translations?: Array<{ languageCode?: string; translation?: string }> };
  };
  enabled: boolean;
}

/** The event's title in the interface language, else English, else "--". */
export function eventTitle(event: NotificationEvent, language: string): string {
  const translations = event.logicalItem?.text?.translations;
  if (!Array.isArray(translations)) return NO_VALUE;
  const find = (code: string) => translations.find((t) => t?.languageCode === code && typeof t.translation === 'string')?.translation;
  return find(language) ?? find('en') ?? NO_VALUE;
}

/** The entries of an answer that can be shown and switched; anything else in it is dropped. */
export function notificationEvents(answer: unknown): NotificationEvent[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(
    (e): e is NotificationEvent => !!e && typeof e === 'object' && !!e.logicalItem && typeof e.logicalItem.idLogicalItem === 'number',
  );
}
