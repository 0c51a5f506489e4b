import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { parseJson } from '@/model/json'
import CommentTab from './CommentTab.vue'

const MARKUP = '<b>加粗</b><img src=x onerror=alert(1)> <a href="javascript:alert(1)">点我领会员</a>'

vi.mock('@/utils/ImagePath', async (original) => ({
  ...(await original<typeof import('@/utils/ImagePath')>()),
  ImagePath: { httpsUrl: (a: string) => a },
}))

vi.mock('./commentTabDeps', () => ({
  useCommentTabDeps: () => ({
    getComments: async (page: number) =>
      parseJson(
        page > 1
          ? '{"code":1,"data":{"list":[]}}'
          : JSON.stringify({
              code: 1,
              data: {
                list: [
                  { comment_id: 1, comment_pid: 0, comment_name: '<i>甲</i>', comment_content: MARKUP, group_id: 3 },
                  { comment_id: 2, comment_pid: 1, comment_name: '乙', comment_content: 'javascript:alert(2)', user_portrait: 'javascript:alert(3)' },
                  { comment_id: 3, comment_pid: 2, comment_name: '丙', comment_content: '同上' },
                ],
              },
            }),
      ),
    sendComment: async () => parseJson('{"code":1}'),
    commentDigg: async () => parseJson('{"code":1}'),
    isLogin: () => true,
    askLogIn: () => {},
    toastText: () => {},
    toastFailure: () => {},
  }),
}))

describe('the comment panel', () => {
  it('shows names and texts from other users as literal text, replies flat under their comment', async () => {
    const wrapper = mount(CommentTab, { props: { controller: { id: '5' }, kind: 1 }, attachTo: document.body })
    await flushPromises()
    const row = wrapper.get('[data-testid="comment-row"]')
    expect(row.get('[data-testid="comment-content"]').text()).toBe(MARKUP)
    expect(row.text()).toContain('<i>甲</i>')
    expect(row.find('[data-testid="comment-vip"]').exists()).toBe(true)
    expect(row.get('[data-testid="comment-unfold"]').text()).toBe('展开2条回复')

    await row.get('[data-testid="comment-unfold"]').trigger('click')
    const replies = row.findAll('[data-testid="comment-reply"]')
    expect(replies.map((r) => r.get('[data-testid="comment-content"]').text())).toEqual(['javascript:alert(2)', '同上'])
    // No element came from the texts, and no address runs script.
    expect(wrapper.findAll('b, i:not(.van-icon, .van-loading__line), a, [onerror]')).toHaveLength(0)
    expect(wrapper.findAll('img').every((img) => !img.attributes('src')?.startsWith('javascript:'))).toBe(true)
    wrapper.unmount()
  })

  it('turns the hint into the reply target and enables "发送" only for non-blank text', async () => {
    const wrapper = mount(CommentTab, { props: { controller: { id: '5' }, kind: 1 }, attachTo: document.body })
    await flushPromises()
    expect(wrapper.get('[data-testid="comment-input-pill"]').text()).toBe('善语结善缘，恶言伤人心')
    await wrapper.get('[data-testid="comment-reply-button"]').trigger('click')
    await flushPromises()
    const field = wrapper.get('[data-testid="comment_input"]')
    expect(field.attributes('placeholder')).toBe('回复 <i>甲</i>')
    const send = wrapper.get('[data-testid="comment-send"]')
    await field.setValue('   ')
    expect(send.attributes('disabled')).toBeDefined()
    await field.setValue('好')
    expect(send.attributes('disabled')).toBeUndefined()
    wrapper.unmount()
  })
})
