/** "HH:MM" in the device's local time; a missing or broken stamp counts as the epoch. */
export function clockTime(timestamp: unknown): string {
  const ms = typeof timestamp === 'number' && Number.isFinite(timestamp) ? timestamp : 0;
  const at = new Date(ms);
  const hours = String(at.getHours()).padStart(2, '0');
  const minutes = String(at.getMinutes()).padStart(2, '0');
  return `${hours}:${minutes}`;
}
