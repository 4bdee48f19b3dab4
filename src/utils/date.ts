const serverTime = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** "MM-dd" of a server time "yyyy-MM-dd HH:mm:ss"; the empty text for an empty or malformed time. */
export function monthday(time: string | null | undefined): string {
  const match = serverTime.exec((time ?? '').trim());
  if (!match) return '';
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return '';
  return `${match[2]}-${match[3]}`;
}
