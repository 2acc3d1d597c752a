const UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB'] as const;

/**
 * A size in bytes as a text with one unit, in steps of 1024: "512 Bytes", "1.5 KB", "11.9 GB".
 * Zero, and anything that is not a size (negative, not finite), is "n/a". The units end at TB,
 * so 1024 TB and more stay in TB ("1024.0 TB").
 */
export function formatBytes(bytes: number): string {
  if (bytes === 0 || !Number.isFinite(bytes) || bytes < 0) return 'n/a';
  let step = 0;
  while (step < UNITS.length - 1 && bytes >= 1024 ** (step + 1)) step++;
  if (step === 0) return `${bytes} ${UNITS[0]}`;
  return `${(bytes / 1024 ** step).toFixed(1)} ${UNITS[step]}`;
}
