// The short-drama page's reading of a play-URL text ("第1集$http://a#第2集$http://b"): one episode per "#" piece.
import { VideoEpisodeModel } from '@/model/videoEpisodeModel'

export interface DramaEpisodes {
  episodes: VideoEpisodeModel[]
  /** Pieces that named no episode, in text order. */
  skipped: string[]
}

/** Title and address of one piece, or null when the piece names no episode. */
function readPiece(piece: string): VideoEpisodeModel | null {
  const parts = piece.split('$')
  if (parts.length === 2) return parts[1].trim() ? new VideoEpisodeModel(parts[0], parts[1]) : null
  const last = parts[parts.length - 1]
  if (parts.length >= 3 && last.startsWith('http')) return new VideoEpisodeModel(parts[0], last)
  return null
}

/**
 * Episodes in text order. A piece without "$" (an empty one too), with an empty address, or of three or
 * more parts whose last does not begin with "http", is skipped: one broken episode must not cost the viewer the whole drama.
 */
export function parseDramaPlayUrl(text: string | null | undefined): DramaEpisodes {
  const result: DramaEpisodes = { episodes: [], skipped: [] }
  if (!text) return result
  for (const piece of text.split('#')) {
    const episode = readPiece(piece)
    if (episode) result.episodes.push(episode)
    else result.skipped.push(piece)
  }
  return result
}
