const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** Seconds as hours, minutes and seconds, "01:02:05"; the hours grow past two digits. */
export function formatElapsedTime(seconds: number): string {
  return [Math.floor(seconds / 3600), Math.floor((seconds % 3600) / 60), seconds % 60].map(twoDigits).join(':');
}
