import { Pipe, PipeTransform } from '@angular/core';

/**
 * Narrows a list to the items whose "tripNumber" contains the search text, ignoring case. An
 * item without a trip number never matches a search text.
 */
@Pipe({ name: 'filter', standalone: false })
export class FilterPipe implements PipeTransform {
  /**
   * Returns the items to show: an empty list without a list, the same array without a search
   * string, else the matching items in their order.
   */
  transform<T>(items: readonly T[] | null | undefined, searchText?: string | null): T[] {
    if (!items) return [];
    if (!searchText) return items as T[];
    // The default Unicode mapping, never the locale's: the same items match in every language.
    const wanted = searchText.toLowerCase();
    return items.filter((item) => {
      const tripNumber = tripNumberOf(item);
      return tripNumber !== undefined && tripNumber.toLowerCase().includes(wanted);
    });
  }
}

/** Returns the item's trip number as a string; a number counts as its digits. */
function tripNumberOf(item: unknown): string | undefined {
  if (item === null || typeof item !== 'object') return undefined;
  const value = (item as { tripNumber?: unknown }).tripNumber;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}
