/** The day a record was saved, as the library shows it: "MMM d, y" in US English ("Jan 2, 2024"). */
const savedOnFormat = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'short', day: 'numeric' });

/** Shown for a record that carries no date (only possible in a box file this app did not write). */
const unknownSavedDate = 'Unknown date';

export function formatSavedOn(createdAt: Date | null): string {
  if (createdAt === null || Number.isNaN(createdAt.getTime())) return unknownSavedDate;
  return savedOnFormat.format(createdAt);
}
