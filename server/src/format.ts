const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

const two = (n: number) => String(n).padStart(2, '0');

// Dates are written in UTC so that a response does not depend on the machine the stand-in runs on.

/** Formats a trip's date as drivers read it, e.g. "Mon 12/28/2026". */
export function formatDay(date: Date): string {
  const weekday = WEEKDAYS[date.getUTCDay()];
  return `${weekday} ${two(date.getUTCMonth() + 1)}/${two(date.getUTCDate())}/${date.getUTCFullYear()}`;
}

/** Formats an upload's date and time, e.g. "Mon 12/28/2026 3:04 PM". */
export function formatDayAndTime(date: Date): string {
  const hours = date.getUTCHours();
  const clock = `${hours % 12 === 0 ? 12 : hours % 12}:${two(date.getUTCMinutes())}`;
  return `${formatDay(date)} ${clock} ${hours < 12 ? 'AM' : 'PM'}`;
}
