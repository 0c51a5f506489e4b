// A topic among the user's home channels: the stored channel list the home feed reads.
import { HomeTabModel, TOPIC_CHANNEL_STYLE } from '@/model/homeTab'
import { parseJson, stringifyJson } from '@/model/json'
import { LOCAL_CHANNELS_KEY } from '@/page/home/homeChannels'
import { StorageService } from '@/service/StorageService'

function storedChannels(): HomeTabModel[] {
  const text = StorageService.to.getString(LOCAL_CHANNELS_KEY)
  return text === '' ? [] : HomeTabModel.listFromJson(parseJson(text))
}

const sameTopic = (channel: HomeTabModel, id: number | undefined) =>
  channel.id !== undefined && id !== undefined && Number(channel.id) === id

/** Whether the stored list has the topic; an unreadable list counts as not. */
export function isTopicInHome(id: number | undefined): boolean {
  try {
    return storedChannels().some((c) => sameTopic(c, id))
  } catch {
    return false
  }
}

export type ToggleOutcome = 'added' | 'removed' | 'unchanged'

/**
 * Adds the topic to the stored list (`added` false) or removes every entry of it (`added` true) and
 * writes the list back. Throws when the list cannot be read or written.
 */
export async function toggleTopicInHome(
  id: number | undefined,
  name: string | undefined,
  added: boolean,
): Promise<ToggleOutcome> {
  let channels = storedChannels()
  let outcome: ToggleOutcome = 'unchanged'
  if (added) {
    channels = channels.filter((c) => !sameTopic(c, id))
    outcome = 'removed'
  } else if (!channels.some((c) => sameTopic(c, id))) {
    channels.push(
      new HomeTabModel({ id, title: name, sort: 0, style: TOPIC_CHANNEL_STYLE, state: true, vods: false }),
    )
    outcome = 'added'
  }
  const written = await StorageService.to.setString(
    LOCAL_CHANNELS_KEY,
    stringifyJson(HomeTabModel.listToJson(channels)),
  )
  if (written === false) throw new Error('the channel list was not stored')
  return outcome
}
