const UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB'] as const;

/**
 * Formats a size in bytes with one unit, in steps of 1024: "512 Bytes", "1.5 KB", "1024.0 TB".
 * Zero, a negative and a non-finite size give "n/a".
 */
export function formatBytes(bytes: number): string {
  if (bytes === 0 || !Number.isFinite(bytes) || bytes < 0) return 'n/a';
  let step = 0;
  while (step < UNITS.length - 1 && bytes >= 1024 ** (step + 1)) step++;
  if (step === 0) return `${bytes} ${UNITS[0]}`;
  return `${(bytes / 1024 ** step).toFixed(1)} ${UNITS[step]}`;
}
