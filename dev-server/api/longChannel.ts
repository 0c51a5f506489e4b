// A channel of 1,000 titles that no channel list names, so only a caller that asks for its id sees it:
// the long-list benchmark adds it to the app's channel tabs by itself. Its titles are copies of the
// fixture titles under ids of their own, looked up like any other but listed nowhere else.
export const LONG_CHANNEL_ID = 9901
export const LONG_CHANNEL_SIZE = 1000
const FIRST_ID = 700_001

export function longChannelTitles<T extends { vod_id: number; vod_name: string }>(source: T[]): T[] {
  return Array.from({ length: LONG_CHANNEL_SIZE }, (_, i) => {
    const model = source[i % source.length]
    return { ...model, vod_id: FIRST_ID + i, vod_name: `${model.vod_name} ${i + 1}` }
  })
}
