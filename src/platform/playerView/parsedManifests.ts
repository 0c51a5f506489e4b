// Master playlists a player view has asked its streaming library for, by address: whoever wants the variants of
// the same address takes them from that parse instead of fetching the playlist a second time.

export interface ParsedVariant {
  bandwidth: number
  width: number
  height: number
}

/** The variants once parsed; nothing when the load failed or stopped before its playlist was parsed. */
export type ManifestParse = Promise<readonly ParsedVariant[] | undefined>

const KEPT = 4
const parses = new Map<string, ManifestParse>()

/** Notes that `url`'s master playlist is being loaded and parsed; the newest few addresses are kept. */
export function noteManifestParse(url: string, parse: ManifestParse): void {
  parses.delete(url)
  parses.set(url, parse)
  while (parses.size > KEPT) parses.delete(parses.keys().next().value as string)
}

/** The parse of `url`'s master playlist under way or done, if a view has loaded it lately. */
export function manifestParseOf(url: string): ManifestParse | undefined {
  return parses.get(url)
}
