/** The platform share sheet; resolves when the sheet has closed. */
export interface Share {
  shareFiles(paths: readonly string[], subject: string): Promise<void>;
}
