// The home feed's channel list: the server's channels followed by those added from topic pages.
import { HomeTabModel, TOPIC_CHANNEL_STYLE } from '@/model/homeTab'
import { parseJson, type JsonObject } from '@/model/json'

export const LOCAL_CHANNELS_KEY = 'local_user_channels'

/**
 * Reads a channel list entry by entry. An entry that cannot be read, or an
 * ordinary channel without an id (no controller could be found for it), is
 * skipped so that one bad entry does not leave the feed loading for ever.
 */
export function readChannels(value: unknown): HomeTabModel[] {
  if (!Array.isArray(value)) return []
  const channels: HomeTabModel[] = []
  for (const entry of value) {
    try {
      const channel = HomeTabModel.fromJson(entry)
      if (channel.id === undefined && !isTopicChannel(channel)) continue
      channels.push(channel)
    } catch {
      continue
    }
  }
  return channels
}

export function readServerChannels(configJson: JsonObject): HomeTabModel[] {
  return readChannels(configJson['home'])
}

/** The stored channels; an absent or undecodable value gives none. */
export function readLocalChannels(stored: string | null | undefined): HomeTabModel[] {
  if (!stored) return []
  try {
    return readChannels(parseJson(stored))
  } catch {
    return []
  }
}

/** Server channels first, then the local ones as they are: no merging, no sorting. */
export function assembleChannels(server: HomeTabModel[], local: HomeTabModel[]): HomeTabModel[] {
  return [...server, ...local]
}

export function isTopicChannel(channel: HomeTabModel): boolean {
  return Number(channel.style ?? 0) === TOPIC_CHANNEL_STYLE
}

/** The channel id as an integer; topic channels may have none. */
export function channelId(channel: HomeTabModel): number | undefined {
  return channel.id === undefined ? undefined : Math.trunc(Number(channel.id))
}

/**
 * One key per tab that names its channel, not its place: a page whose channel stays in a reloaded
 * list keeps its key, and with it its state. A channel listed twice gets a second key.
 */
export function channelKeys(channels: readonly HomeTabModel[]): string[] {
  const seen = new Map<string, number>()
  return channels.map((channel) => {
    const base = `${isTopicChannel(channel) ? 'topic' : 'channel'}:${channelId(channel) ?? ''}:${channel.title ?? ''}`
    const n = (seen.get(base) ?? 0) + 1
    seen.set(base, n)
    return n === 1 ? base : `${base}#${n}`
  })
}
