// The channel dialog's lists: the server's channels and the backend's hot topics.
import { ref, shallowRef } from 'vue'
import type { HomeTabModel } from '@/model/homeTab'
import type { JsonObject } from '@/model/json'
import type { TopicModel } from '@/model/topicModel'
import { readServerChannels } from './homeChannels'

export interface CategoryDialogDeps {
  configJson: () => JsonObject
  homeTopic: () => Promise<TopicModel[]>
}

export class CategoryDialogController {
  readonly channels = shallowRef<HomeTabModel[]>([])
  readonly topics = shallowRef<TopicModel[]>([])
  readonly loading = ref(true)

  constructor(private readonly deps: CategoryDialogDeps) {}

  onInit(): void {
    void this.initData()
  }

  async initData(): Promise<void> {
    this.loading.value = true
    const [channels, topics] = await Promise.all([this.getUserChannelList(), this.getHotIPList()])
    this.channels.value = channels
    this.topics.value = topics
    this.loading.value = false
  }

  /** Only the server's channels; an unreadable entry is skipped so the dialog always opens. */
  async getUserChannelList(): Promise<HomeTabModel[]> {
    return readServerChannels(this.deps.configJson())
  }

  async getHotIPList(): Promise<TopicModel[]> {
    try {
      return await this.deps.homeTopic()
    } catch {
      return []
    }
  }
}
