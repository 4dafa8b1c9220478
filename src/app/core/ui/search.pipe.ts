import { Pipe, PipeTransform } from '@angular/core';

/** Lower case without accents, so that "skoda" finds "Škoda". */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase();
}

/** Narrows a list of assets to those whose name contains the query, keeping their order. */
@Pipe({ name: 'search' })
export class SearchPipe implements PipeTransform {
  transform<T extends { name?: string | null }>(items: readonly T[] | null | undefined, query: string | null | undefined): T[] {
    const list = items ? [...items] : [];
    const needle = foldText((query ?? '').trim());
    if (!needle) return list;
    return list.filter((item) => foldText(item.name ?? '').includes(needle));
  }
}
