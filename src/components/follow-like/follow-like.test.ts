/*
 * Tests the follow and like marks of a person row against a fake backend, with a worker logged in.
 * `mountRow` wraps the component in a clickable parent and returns readers for the two counters;
 * `posts` lists what was sent. A test taps a mark, lets the request finish with `settle`, then
 * compares the counters, the row object itself, the toasts and the posts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { envelope, refusal, WORKER } from '@/testing/screen-harness'
import { useStore } from '@/store'
import type { FollowCounters } from '@/composables/useFollowLike'
import FollowLike from './follow-like.vue'

let p: FakePlatform
// The platform with its stored login is in place before the store is created. WORKER's id is what
// the self-check compares with.
beforeEach(() => {
  vi.useFakeTimers()
  p = installFakePlatform({ oauth: { access_token: 'tok', refresh_token: 'r', createTime: '', userSig: '', loginUser: { user: WORKER } } })
  setActivePinia(createPinia())
  useStore().login(WORKER)
})
afterEach(() => {
  p.restore()
  vi.useRealTimers()
})

/**
 * Flushing first lets a tap reach its request; the 700 ms then outlast the request's waiting time,
 * and the last flush runs what follows the reply.
 */
const settle = async () => {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(700)
  await flushPromises()
}

/**
 * `v-bind="props"` stands last in the template, so a test's `busId` or `likeText` wins over the
 * defaults. The parent's click handler shows whether a tap bubbles up to the row.
 */
function mountRow(row: FollowCounters, props: Record<string, unknown> = {}) {
  const onRow = vi.fn()
  const wrapper = mount(
    { components: { FollowLike }, setup: () => ({ row, props, onRow }), template: '<div @click="onRow"><FollowLike :row="row" bus-id="u9" follow-text="已关注！" like-text="已点赞！" v-bind="props" /></div>' }
  )
  return { wrapper, onRow, counts: () => [wrapper.get('[data-testid="follow-count"]').text(), wrapper.get('[data-testid="like-count"]').text()] }
}
/**
 * Cuts each address down to the path after `/manager`, leaving path and body pairs to compare.
 */
const posts = () => p.http.calls.map((c) => [c.url.replace(/^.*\/manager/, ''), c.data])

describe('follow and like on a person row', () => {
  it('posts each once, raises the counters and marks only after success, with the screen\'s texts; the row never sees the tap', async () => {
    // The 50 ms delay keeps the first post under way while the second tap arrives.
    p.http.on('/follow/addFollow', { ...envelope(null), delay: 50 })
    p.http.on('/like/addLikeInfo', envelope(null))
    const row = reactive<FollowCounters>({ beingFollowed: 4 })
    const { wrapper, onRow, counts } = mountRow(row)
    expect(counts()).toEqual(['4', '0'])
    await wrapper.get('[data-testid="follow"]').trigger('click')
    await wrapper.get('[data-testid="follow"]').trigger('click')
    // Two taps so far, but no reply: the counter must not run ahead of the backend.
    expect(counts()).toEqual(['4', '0'])
    await settle()
    expect(counts()).toEqual(['5', '0'])
    // The component writes to the row object it was given, so the owner of the row sees the new
    // state too.
    expect(row.myFollowCount).toBe(1)
    await wrapper.get('[data-testid="like"]').trigger('click')
    await settle()
    expect(counts()).toEqual(['5', '1'])
    // Filled marks are inert.
    await wrapper.get('[data-testid="follow"]').trigger('click')
    await wrapper.get('[data-testid="like"]').trigger('click')
    await settle()
    // Five taps led to two posts: the repeated tap during the request and those on filled marks
    // sent nothing.
    expect(posts()).toEqual([
      ['/follow/addFollow', { busId: 'u9', type: 'sys_user' }],
      ['/like/addLikeInfo', { busId: 'u9', module: 'sys_user', moduleName: '系统用户' }],
    ])
    // The duration picks out the success toasts from whatever else was shown.
    expect(p.dialogs.toasts.filter((t) => t.duration === 2000).map((t) => t.title)).toEqual(['已关注！', '已点赞！'])
    expect(wrapper.find('.van-icon-star').exists() && wrapper.find('.van-icon-good-job').exists()).toBe(true)
    expect(onRow).not.toHaveBeenCalled()
  })

  it('refuses following one\'s own row without a call, but posts a like of it', async () => {
    p.http.on('/like/addLikeInfo', envelope(null))
    const row = reactive<FollowCounters>({ beingFollowed: 1, likeCount: 2 })
    const { wrapper, counts } = mountRow(row, { busId: WORKER.id })
    await wrapper.get('[data-testid="follow"]').trigger('click')
    await settle()
    expect(p.dialogs.lastToast()).toBe('不能关注自己!')
    await wrapper.get('[data-testid="like"]').trigger('click')
    await settle()
    // The self-check guards following alone, so the like is the single post and raises 2 to 3.
    expect(posts().map(([path]) => path)).toEqual(['/like/addLikeInfo'])
    expect(counts()).toEqual(['1', '3'])
  })

  it('leaves the row unchanged when the backend refuses, and a later tap posts again', async () => {
    p.http.on('/follow/addFollow', refusal('已经关注过了'))
    const row = reactive<FollowCounters>({ beingFollowed: 2, myFollowCount: 0 })
    const { wrapper, counts } = mountRow(row, { likeText: '已点赞' })
    await wrapper.get('[data-testid="follow"]').trigger('click')
    await settle()
    expect(counts()).toEqual(['2', '0'])
    // The mark stays unfilled after a refusal, which is what allows the next tap to post.
    expect(row.myFollowCount).toBe(0)
    expect(p.dialogs.lastToast()).toBe('已经关注过了')
    await wrapper.get('[data-testid="follow"]').trigger('click')
    await settle()
    expect(posts()).toHaveLength(2)
  })

  it('an owner id of its own is what the self-check compares; null skips it', async () => {
    p.http.on('/follow/addFollow', envelope(null))
    // `busId` is still u9 here, so it is `ownerId` alone that makes this tap a refused
    // self-follow.
    const own = mountRow(reactive<FollowCounters>({}), { ownerId: WORKER.id })
    await own.wrapper.get('[data-testid="follow"]').trigger('click')
    // The reverse case: `busId` is the worker's own, but a null `ownerId` turns the check off and
    // the follow is posted.
    const unchecked = mountRow(reactive<FollowCounters>({}), { busId: WORKER.id, ownerId: null })
    await unchecked.wrapper.get('[data-testid="follow"]').trigger('click')
    await settle()
    // One post from two taps, and it belongs to the unchecked row.
    expect(posts()).toEqual([['/follow/addFollow', { busId: WORKER.id, type: 'sys_user' }]])
    expect(unchecked.counts()[0]).toBe('1')
    expect(mountRow(reactive<FollowCounters>({}), { noLike: true }).wrapper.find('[data-testid="like"]').exists()).toBe(false)
  })
})
