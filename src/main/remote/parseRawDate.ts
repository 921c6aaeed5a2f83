// Reads the date column of a Unix or DOS style listing line.

/** Three-letter month abbreviations (English and Dutch), compared in lower case. */
export const MONTHS: Readonly<Record<string, number>> = Object.freeze({
  jan: 0, feb: 1, mar: 2, mrt: 2, apr: 3, may: 4, mei: 4, jun: 5,
  jul: 6, aug: 7, sep: 8, oct: 9, okt: 9, nov: 10, dec: 11,
});

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
const UNIX_RECENT = /^([A-Za-z]{3})\s+(\d{1,2})\s+(\d{1,2}):(\d{2})$/;
const UNIX_YEAR = /^([A-Za-z]{3})\s+(\d{1,2})\s+(\d{4})$/;
const DOS = /^(\d{2})-(\d{2})-(\d{2,4})\s+(\d{1,2}):(\d{2})\s*([AaPp][Mm])?$/;

/** The step, in ms, to which a listing's date column gives the time: a day, a minute, or undefined (seconds or finer). */
export function rawDatePrecision(text: string | null | undefined): number | undefined {
  const t = (text ?? "").trim();
  if (UNIX_YEAR.test(t)) return DAY_MS;
  if (UNIX_RECENT.test(t) || DOS.test(t)) return MINUTE_MS;
  return undefined;
}

function month(abbr: string): number | undefined {
  return MONTHS[abbr.toLowerCase()];
}

function general(text: string): number | null {
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

/** Milliseconds since the epoch, or null when the text can't be read. `now` is for tests. */
export function parseRawDate(text: string | null | undefined, now: number = Date.now()): number | null {
  const t = (text ?? "").trim();
  if (t === "") return null;

  let m = UNIX_RECENT.exec(t);
  if (m) {
    const mon = month(m[1]);
    if (mon === undefined) return general(t);
    const year = new Date(now).getFullYear();
    const at = (y: number) => new Date(y, mon, Number(m![2]), Number(m![3]), Number(m![4])).getTime();
    const thisYear = at(year);
    return thisYear - now > DAY_MS ? at(year - 1) : thisYear;
  }
  m = UNIX_YEAR.exec(t);
  if (m) {
    const mon = month(m[1]);
    if (mon === undefined) return general(t);
    return new Date(Number(m[3]), mon, Number(m[2])).getTime();
  }
  m = DOS.exec(t);
  if (m) {
    let year = Number(m[3]);
    if (year < 100) year += year < 70 ? 2000 : 1900;
    let hour = Number(m[4]);
    const half = m[6]?.toLowerCase();
    if (half === "pm" && hour < 12) hour += 12;
    if (half === "am" && hour === 12) hour = 0;
    return new Date(year, Number(m[1]) - 1, Number(m[2]), hour, Number(m[5])).getTime();
  }
  return general(t);
}
