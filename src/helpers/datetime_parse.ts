/**
 * Turns date-time text into a Date with one anchored pattern, a range check, and then one of three
 * readings of the same parts: UTC, a fixed offset, or local time.
 */
const ISO = /^(\d{4})-(\d\d)-(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?(?: ?([zZ])| ?([-+])(\d\d)(?::?(\d\d))?)?$/;

/** Reads an ISO 8601 date-time; without a zone it is local time. Null when it does not read. */
export function parseIso(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s, frac] = [m[1], m[2], m[3], m[4], m[5], m[6], m[7]];
  // The digits are a decimal fraction: "5" gives 500, "123456" gives 123.
  const ms = frac ? Math.round(Number(`0.${frac}`) * 1000) : 0;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return null;
  if (m[8]) return new Date(Date.UTC(...parts));
  if (m[9]) {
    const sign = m[9] === '-' ? -1 : 1;
    const offsetMin = sign * (Number(m[10]) * 60 + Number(m[11] ?? 0));
    // 12:00+03:00 has an offset of 180 minutes, so it becomes 09:00 UTC.
    return new Date(Date.UTC(...parts) - offsetMin * 60_000);
  }
  return new Date(...parts);
}
