import { Template } from '../commands/paid-service';

export type TemplateFilter = 'all' | 'basic' | 'supplementary';

export const TEMPLATE_FILTERS: readonly TemplateFilter[] = ['all', 'basic', 'supplementary'];

/** The stored choice; nothing stored (or anything else) is the basic templates. */
export function storedFilter(value: unknown): TemplateFilter {
  return value === 'all' || value === 'supplementary' ? value : 'basic';
}

/** The templates a filter shows, in the given order. */
export function filterTemplates(templates: readonly Template[], filter: TemplateFilter): Template[] {
  if (filter === 'all') return [...templates];
  const supplementary = filter === 'supplementary';
  return templates.filter((t) => (t.subTemplate === true) === supplementary);
}
