// Dutch display forms of sizes, speeds, dates, durations and clock times.

const SIZE_UNITS = ["KB", "MB", "GB", "TB", "PB"] as const;

const pad2 = (n: number): string => String(n).padStart(2, "0");

/** Rounds half away from zero and writes the value in Dutch form: "1.024", "1,23". */
function dutchNumber(value: number, decimals: number): string {
  const factor = 10 ** decimals;
  const rounded = Math.sign(value) * Math.round(Math.abs(value) * factor) / factor;
  const [int, frac = ""] = Math.abs(rounded).toFixed(decimals).split(".");
  const grouped = int!.replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  const trimmed = frac.replace(/0+$/, "");
  return (rounded < 0 ? "-" : "") + grouped + (trimmed ? "," + trimmed : "");
}

/** A count in Dutch form: "100.000". */
export function formatCount(n: number): string {
  return dutchNumber(n, 0);
}

export function formatSize(bytes: number | null | undefined): string {
  if (typeof bytes !== "number" || Number.isNaN(bytes)) return "";
  if (bytes < 1024) return `${bytes} B`;
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < SIZE_UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  // The unit is chosen before rounding: 1023,6 KB stays in KB as "1.024 KB".
  const decimals = value < 10 ? 2 : value < 100 ? 1 : 0;
  return `${dutchNumber(value, decimals)} ${SIZE_UNITS[unit]}`;
}

export function formatSpeed(bytesPerSecond: number | null | undefined): string {
  if (!bytesPerSecond) return "0 B/s";
  return `${formatSize(bytesPerSecond)}/s`;
}

const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "Vandaag 09:05", "Gisteren 09:05" or "31-12-2025 09:05", in local time. */
export function formatDate(ms: number | null | undefined, now: number = Date.now()): string {
  if (!ms) return "";
  const d = new Date(ms);
  const today = new Date(now);
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  const time = `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
  if (sameDay(d, today)) return `Vandaag ${time}`;
  if (sameDay(d, yesterday)) return `Gisteren ${time}`;
  return `${pad2(d.getDate())}-${pad2(d.getMonth() + 1)}-${d.getFullYear()} ${time}`;
}

/** "42s", "3m 07s", "2u 05m"; "—" for a value that is not a finite, non-negative number. */
export function formatDuration(seconds: number | null | undefined): string {
  if (typeof seconds !== "number" || !Number.isFinite(seconds) || seconds < 0) return "—";
  const total = Math.round(seconds);
  if (total < 60) return `${total}s`;
  if (total < 3600) return `${Math.floor(total / 60)}m ${pad2(total % 60)}s`;
  return `${Math.floor(total / 3600)}u ${pad2(Math.floor((total % 3600) / 60))}m`;
}

/** The month abbreviations of OpenSSL's certificate dates, and the Dutch month names. */
const CERT_MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"] as const;
const DUTCH_MONTHS = ["januari", "februari", "maart", "april", "mei", "juni", "juli", "augustus", "september", "oktober", "november", "december"] as const;

/** A certificate's date as OpenSSL writes it ("Jan  4 02:41:54 2027 GMT") in Dutch: "4 januari 2027 02:41 UTC"; another form as it is. */
export function certificateDate(text: string): string {
  const m = /^([A-Z][a-z]{2}) +(\d{1,2}) (\d{2}):(\d{2}):\d{2} (\d{4}) GMT$/.exec(text.trim());
  const month = m ? CERT_MONTHS.indexOf(m[1] as (typeof CERT_MONTHS)[number]) : -1;
  if (!m || month < 0) return text;
  return `${Number(m[2])} ${DUTCH_MONTHS[month]} ${m[5]} ${m[3]}:${m[4]} UTC`;
}

/** Local clock time "HH:MM:SS". */
export function timeStamp(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** "755" -> "rwxr-xr-x"; anything but three octal digits gives "". */
export function octalToRwx(octal: string): string {
  if (!/^[0-7]{3}$/.test(octal)) return "";
  return [...octal]
    .map((c) => {
      const n = Number(c);
      return (n & 4 ? "r" : "-") + (n & 2 ? "w" : "-") + (n & 1 ? "x" : "-");
    })
    .join("");
}
