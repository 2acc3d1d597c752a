/** The members of a history entry that its row shows. */
export interface HistoryRow {
  tripId?: unknown;
  tripNumber?: unknown;
  documentTypeName?: unknown;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Returns a history row's heading: "Receipt - 812" when the entry belongs to a trip (its
 * "tripId" is present), else the type's name alone, even when it carries a trip number.
 */
export function historyHeading(entry: HistoryRow): string {
  const name = text(entry.documentTypeName);
  const present = entry.tripId !== null && entry.tripId !== undefined;
  return present ? `${name} - ${text(entry.tripNumber)}` : name;
}

/** Returns a cache-busting suffix for an address: "?" and a fresh random whole number. */
export function freshQuery(random: () => number = Math.random): string {
  return `?${Math.floor(random() * 1_000_000_000)}`;
}
