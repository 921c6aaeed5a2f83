// The time format of MFMT/MDTM: UTC as YYYYMMDDhhmmss.

export function formatMtime(ms: number): string {
  return new Date(ms).toISOString().replace(/\D/g, "").slice(0, 14);
}
