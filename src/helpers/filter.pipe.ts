import { Pipe, PipeTransform } from '@angular/core';

/**
 * Narrows a list to the items whose "tripNumber" contains the search text, letter case aside.
 * Both sides are lower-cased with the default Unicode mapping (`toLowerCase`, never the locale's),
 * so a search finds the same items whatever language the phone is set to. Only the trip number
 * is searched: an item without one never matches a search text.
 */
@Pipe({ name: 'filter', standalone: false })
export class FilterPipe implements PipeTransform {
  /**
   * The items to show: an empty list without a list, the list itself (the same array) without a
   * search text, else the matching items in their order.
   */
  transform<T>(items: readonly T[] | null | undefined, searchText?: string | null): T[] {
    if (!items) return [];
    if (!searchText) return items as T[];
    const wanted = searchText.toLowerCase();
    return items.filter((item) => {
      const tripNumber = tripNumberOf(item);
      return tripNumber !== undefined && tripNumber.toLowerCase().includes(wanted);
    });
  }
}

/** The item's trip number as text; numbers count as their digits, anything else as none. */
function tripNumberOf(item: unknown): string | undefined {
  if (item === null || typeof item !== 'object') return undefined;
  const value = (item as { tripNumber?: unknown }).tripNumber;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}
