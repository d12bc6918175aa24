/** The platform share sheet; resolves when the sheet has closed (closing it without sharing included). */
export interface Share {
  shareFiles(paths: readonly string[], subject: string): Promise<void>;
}
