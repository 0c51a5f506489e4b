// Splits a title's play-URL text ("第01集$A#第02集$B") into episodes, the detail page's way.
import { VideoEpisodeModel } from '@/model/videoEpisodeModel'

const playable = (address: string) => address.startsWith('http') || address.includes('/')

function readPart(part: string): VideoEpisodeModel | undefined {
  const pieces = part.split('$')
  if (pieces.length >= 2) {
    const title = pieces[0].trim()
    let address = pieces[pieces.length - 1].trim()
    // "第1集$http://a$": a trailing "$" leaves the last piece empty.
    if (address === '') address = pieces.find((p) => p.includes('http'))?.trim() ?? ''
    if (playable(address)) return new VideoEpisodeModel(title || address, address)
  }
  // "正片 http://…" and other parts without a usable "$" split: the address starts at the first "http".
  const at = part.indexOf('http')
  if (at < 0) return undefined
  const title = part.slice(0, at).trim()
  const address = part.slice(at).trim()
  return new VideoEpisodeModel(title || address, address)
}

/** Episodes in text order; unreadable parts are skipped, nothing is de-duplicated or normalised. */
export function parseVideoUrls(text: string | null | undefined): VideoEpisodeModel[] {
  if (text == null || text.trim() === '') return []
  const episodes: VideoEpisodeModel[] = []
  for (const raw of text.split('#')) {
    const part = raw.trim()
    if (part === '') continue
    try {
      const episode = readPart(part)
      if (episode) episodes.push(episode)
    } catch {
      // One bad part must not cost the others.
    }
  }
  return episodes
}
