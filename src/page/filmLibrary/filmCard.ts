// Texts of the film library's title card.

/** The year pill: the first four characters of the publication date, or the whole text when shorter. */
export function formatYear(pubdate: string | undefined): string {
  return (pubdate ?? '').slice(0, 4)
}
