import { describe, expect, it } from 'vitest'
import { parseJson, type JsonObject } from '@/model/json'
import { TopicModel } from '@/model/topicModel'
import { CategoryDialogController } from './CategoryDialogController'

const config = parseJson(
  '{"home":[{"id":1,"title":"电影"},{"id":"bad"},{"id":31,"title":"专题","style":999}]}',
) as JsonObject

describe('CategoryDialogController', () => {
  it('lists the readable server channels and the hot topics, then stops loading', async () => {
    const controller = new CategoryDialogController({
      configJson: () => config,
      homeTopic: async () => [new TopicModel({ topicId: 7, topicName: '烧脑悬疑' })],
    })
    const loading = controller.initData()
    expect(controller.loading.value).toBe(true)
    await loading
    expect(controller.loading.value).toBe(false)
    expect(controller.channels.value.map((c) => c.title)).toEqual(['电影', '专题'])
    expect(controller.topics.value.map((t) => t.topicName)).toEqual(['烧脑悬疑'])
  })

  it('opens with an empty topic section when the topic request fails', async () => {
    const controller = new CategoryDialogController({
      configJson: () => ({}),
      homeTopic: () => Promise.reject(new Error('x')),
    })
    await controller.initData()
    expect(controller.loading.value).toBe(false)
    expect(controller.channels.value).toEqual([])
    expect(controller.topics.value).toEqual([])
  })
})
