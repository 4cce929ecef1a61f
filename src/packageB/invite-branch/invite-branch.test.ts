import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearAllListeners } from '@/platform/events'
import { envelope, openScreen, refusal, WORKER, type Harness } from '@/testing/screen-harness'
import InviteBranch from './invite-branch.vue'

const ROUTE = 'packageB/invite-branch/invite-branch'

let h: Harness
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h?.close()
  clearAllListeners()
  vi.useRealTimers()
})

async function open(reply: unknown) {
  h = await openScreen('/' + ROUTE + '?projectId=p1', { [ROUTE]: InviteBranch }, {
    replies: (p) => {
      p.http.on('/project/getInviteBranchList', reply as never)
      p.http.on('/follow/addFollow', envelope(1))
      p.http.on('/like/addLikeInfo', envelope(1))
    },
  })
}

describe('the branch invitations', () => {
  it('lists the rows; like says "已点赞", follow "已关注！", one\'s own row cannot be followed', async () => {
    await open(envelope([
      { userId: 'u4', nickname: '赵磊', craftNames: '钢筋工', mobile: '13800000004', statusMsg: '待同意', myFollowCount: 0, beingFollowed: 2, myLikeCount: 0, likeCount: 0 },
      { userId: WORKER.id, nickname: WORKER.nickname, statusMsg: '已同意' },
    ]))
    expect(h.body('/project/getInviteBranchList')).toEqual({ projectId: 'p1' })
    const rows = h.all('person-row')
    expect(rows.map((r) => r.find('[data-testid="person-name"]').text())).toEqual(['赵磊', '王强'])
    await rows[0].find('[data-testid="like"]').trigger('click')
    await h.settle()
    expect(h.p.dialogs.lastToast()).toBe('已点赞')
    await rows[0].find('[data-testid="follow"]').trigger('click')
    await h.settle()
    expect(h.p.dialogs.lastToast()).toBe('已关注！')
    expect(rows[0].find('[data-testid="follow-count"]').text()).toBe('3')
    await rows[1].find('[data-testid="follow"]').trigger('click')
    await h.settle()
    expect(h.p.dialogs.lastToast()).toBe('不能关注自己!')
    expect(h.bodies('/follow/addFollow')).toHaveLength(1)
  })

  it.each([
    ['an empty list', envelope([]), '暂无数据'],
    ['a refusal', refusal('您没有该操作的权限'), '加载失败，点击重新加载'],
  ])('after %s shows %s', async (_, reply, text) => {
    await open(reply)
    await h.settle(200)
    expect(h.find('invite-branch').text()).toContain(text)
  })
})
