// Results of importing a site list.

export interface SiteListImport {
  count: number;
  file: string;
  /** Imported without their password, set to ask for it (the export protected it). */
  withoutPassword: number;
  /** Left out for a host with blanks or control characters. */
  refusedHosts: number;
}

export type SiteListImportResult = SiteListImport | { count: 0; canceled: true };
