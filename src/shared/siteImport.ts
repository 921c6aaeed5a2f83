// Results of importing a site list, and the summary the page shows of one.

export interface SiteListImport {
  count: number;
  file: string;
  /** Imported without their password, set to ask for it (the export protected it). */
  withoutPassword: number;
  /** Left out for a host with blanks or control characters. */
  refusedHosts: number;
  /** Sites that asked to accept any certificate: imported with the check on. */
  certificateCheckKept: number;
  /** Sites that asked to go around the proxy: imported going through it. */
  proxyKept: number;
}

export type SiteListImportResult = SiteListImport | { count: 0; canceled: true };

const sites = (n: number) => (n === 1 ? "1 site" : `${n} sites`);
const asked = (n: number) => (n === 1 ? "vroeg" : "vroegen");

/** "12 sites geïmporteerd", then one sentence for each thing the import changed or left out. */
export function importSummary(result: SiteListImport): string {
  const parts = [`${sites(result.count)} geïmporteerd`];
  const { withoutPassword: w, refusedHosts: r, certificateCheckKept: c, proxyKept: p } = result;
  if (w > 0) parts.push(`${sites(w)} zonder wachtwoord: het was beveiligd met een hoofdwachtwoord; het wordt bij verbinden gevraagd`);
  if (r > 0) parts.push(`${sites(r)} overgeslagen: de server bevat spaties of stuurtekens`);
  if (c > 0) parts.push(`${sites(c)} ${asked(c)} om elk certificaat te accepteren; dat staat uit`);
  if (p > 0) parts.push(`${sites(p)} ${asked(p)} om de proxy over te slaan; dat staat uit`);
  return parts.join(". ");
}
