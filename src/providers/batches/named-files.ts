import { cutQuery, getFileName } from '../../helpers/file-names';

/** How deep a stored value is searched; a batch is three levels deep. */
const MAX_DEPTH = 8;

/**
 * Returns the bare file name of every text held anywhere in a stored value, JSON text included.
 * Deliberately wide: whatever form a batch has, whichever driver it belongs to, the files it
 * names are found, and a few names that are no files cost nothing.
 */
export function fileNamesIn(value: unknown, names = new Set<string>(), depth = 0): Set<string> {
  if (depth > MAX_DEPTH) return names;
  if (typeof value === 'string') {
    const name = getFileName(cutQuery(value));
    if (name) names.add(name);
    const text = value.trim();
    if (text.startsWith('{') || text.startsWith('[')) {
      try {
        fileNamesIn(JSON.parse(text), names, depth + 1);
      } catch {
        // Not JSON after all: its own name is all it holds.
      }
    }
  } else if (Array.isArray(value)) {
    for (const item of value) fileNamesIn(item, names, depth + 1);
  } else if (value !== null && typeof value === 'object') {
    for (const item of Object.values(value)) fileNamesIn(item, names, depth + 1);
  }
  return names;
}
