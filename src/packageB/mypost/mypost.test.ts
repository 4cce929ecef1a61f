import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $on, clearAllListeners } from '@/platform/events'
import { buildUrl } from '@/platform/navigation'
import type { Position } from '@/platform/location'
import MyPost from './mypost.vue'
import { signArea, signLines, wageCard, type PostData } from './post-hub'
import { envelope, openScreen, refusal, SELF_ID, type Harness } from '@/testing/worker-screen'

const SQUAD = 's10'
const PROJECT = 'p7'
const URL = buildUrl('/packageB/mypost/mypost', { squadId: SQUAD, projectId: PROJECT })

function postData(over: Partial<PostData> = {}): PostData {
  return {
    squadInfo: { id: SQUAD, name: '木工一组', projectId: PROJECT, status: '1', startTime: '08:00', endTime: '18:00' },
    roomCount: 2,
    oauth: ['00050003'],
    isGroupLeader: '0',
    recordCheckList: [],
    temp: null,
    groupLeader: { userId: 'u9', userName: '李班长', avatar: '' },
    managerList: [{ avatar: 'f1' }],
    contract: { craft_name: '木工', salary: 380, extend: '天' },
    priceInfo: { sumPrice: 1000, price: 250 },
    leaveStatus: 0,
    squadUser: { status: '1' },
    squadList: [],
    projectInfo: { name: '光谷中心城二期', img: '', lnglat: { lat: 30.5, lng: 114.4 } },
    ...over,
  }
}

describe('the sign-in area', () => {
  it.each([
    ['an active member', {}, 'sign'],
    ['a member with an open record', { temp: { finishDate: '' } }, 'finish'],
    ['a member whose record is finished', { temp: { finishDate: '2024-05-01 17:00:00' } }, 'sign'],
    ['a member on leave', { leaveStatus: 1 }, 'leave'],
    ['a member on leave with an open record', { leaveStatus: '1', temp: { finishDate: '' } }, 'finish'],
    ['a member without leaveStatus', { leaveStatus: undefined }, 'sign'],
    ['a member with leaveStatus "0"', { leaveStatus: '0' }, 'sign'],
    ['a member who left', { squadUser: { status: '3' } }, 'gone'],
    ['a member sent off', { squadUser: { status: 5 } }, 'gone'],
    ['a member of a dissolved squad', { squadInfo: { status: '3' } }, 'dissolved'],
    ['a dissolved squad without membership', { squadInfo: { status: '3' }, squadUser: {} }, 'none'],
    ['an active squad without membership', { squadUser: {} }, 'none'],
    ['no post data at all', { squadInfo: undefined, squadUser: undefined }, 'none'],
  ] as [string, Partial<PostData>, string][])('%s: %s', (_, over, shown) => {
    expect(signArea(postData(over))).toBe(shown)
  })

  it('lists the sign records without a sign-in time of "00:00"', () => {
    expect(signLines({ signDateTemp: '07:58', finishDateTemp: '17:31' })).toEqual(['签到/07:58', '收工/17:31'])
    expect(signLines({ signDateTemp: '00:00', finishDateTemp: '' })).toEqual([])
    expect(signLines({})).toEqual([])
  })
})

describe('the wage card', () => {
  it.each([
    [{ sumPrice: 1000, price: 250 }, 1000, 250, 75],
    [{ sumPrice: '1000', price: '1000' }, 1000, 1000, 0],
    [{ sumPrice: '800' }, 800, 0, 100],
    [{ sumPrice: 0, price: 0 }, 0, 0, 0],
    [{}, 0, 0, 0],
    [null, 0, 0, 0],
    [{ sumPrice: 100, price: 150 }, 100, 150, 0],
    [{ sumPrice: 100, price: -50 }, 100, -50, 100],
    [{ sumPrice: 'abc', price: '20' }, 0, 20, 0],
  ])('%j gives bill %d, due %d and a bar of %d per cent', (priceInfo, sumPrice, price, percent) => {
    expect(wageCard(priceInfo as PostData['priceInfo'])).toEqual({ sumPrice, price, percent })
  })
})

describe('the post hub', () => {
  let h: Harness
  let data: PostData
  let helpers: unknown[]

  beforeEach(() => {
    vi.useFakeTimers()
    // 09:05 on the site's clock (Shanghai), whatever zone the test machine is in.
    vi.setSystemTime(new Date('2024-05-06T01:05:00Z'))
    data = postData()
    helpers = []
  })
  afterEach(() => {
    h?.close()
    clearAllListeners()
    vi.useRealTimers()
  })

  async function open(storage: Record<string, unknown> = {}) {
    h = await openScreen(URL, { 'packageB/mypost/mypost': MyPost }, {
      storage,
      replies: (p) => {
        p.http.on('/squad/getWorkerSquadInfo', () => envelope(data))
        p.http.on('/helper/getHelperInfoList', () => envelope(helpers))
        p.http.on('/squad/singIn', envelope(null))
        p.http.on('/squad/finishIn', envelope(null))
      },
    })
    return h
  }
  const find = (id: string) => h.wrapper.find(`[data-testid="${id}"]`)
  const tap = async (id: string) => {
    await find(id).trigger('click')
    // A post and the reload it starts each wait for the request layer's minimum time.
    await h.settle(1200)
  }

  it('opens the inspection list only once the post has been read, with the member state', async () => {
    h = await openScreen(URL, { 'packageB/mypost/mypost': MyPost }, {
      replies: (p) => {
        p.http.on('/squad/getWorkerSquadInfo', () => ({ ...envelope(data), delay: 2000 }))
        p.http.on('/helper/getHelperInfoList', () => envelope(helpers))
      },
    })
    await find('tile-inspection').trigger('click')
    await h.settle(100)
    expect(h.top()).toMatch(/^packageB\/mypost\/mypost/)
    await h.settle(2500)
    await find('tile-inspection').trigger('click')
    await h.settle(100)
    expect(h.top()).toMatch(/^pages\/inspection\/inspection-list\?.*userStatus=1/)
  })

  it('shows the post: title, wage, sign button with the clock, and stores the rights under the project and the viewer', async () => {
    await open()
    expect(h.stack.top.value?.title).toBe('木工一组')
    expect(find('mypost-salary').text()).toBe('当前工价：380元/天')
    expect(find('mypost-sum').text()).toBe('账单:1000')
    expect(find('mypost-due').text()).toBe('待收:250')
    expect(find('sign-button').text()).toContain('签到')
    expect(find('sign-clock').text()).toBe('09:05')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(find('sign-clock').text()).toBe('09:06')
    expect(find('work-hours').text()).toBe('上工时间：08:00/18:00')
    expect(h.p.storage.get(PROJECT + SELF_ID)).toEqual(['00050003'])
    expect(h.body('/squad/getWorkerSquadInfo')).toEqual({ squadId: SQUAD, userId: SELF_ID })
    expect(h.p.dialogs.loading.visible).toBe(false)
    expect(find('site-picture').exists()).toBe(true)
  })

  it('keeps the rights of the squad\'s own project when the route names another one', async () => {
    data = postData({ squadInfo: { ...postData().squadInfo, projectId: 'p8' } })
    await open({ [PROJECT + SELF_ID]: 'all' })
    expect(h.p.storage.get(PROJECT + SELF_ID)).toBe('all')
    expect(h.p.storage.get('p8' + SELF_ID)).toEqual(['00050003'])
  })

  it('survives a reply without its lists and leaveStatus', async () => {
    data = { squadInfo: { name: '木工一组', projectId: PROJECT, status: '1' }, squadUser: { status: '1' } }
    await open()
    expect(find('sign-button').text()).toContain('签到')
    expect(find('mypost-salary').text()).toBe('当前工价：0元/0')
    expect(find('mypost-sum').text()).toBe('账单:0')
    expect(h.wrapper.findAll('[data-testid="sign-record"]')).toHaveLength(0)
  })

  it('signs in with the phone\'s GCJ-02 position, shows 收工 after the reload, and tells the home screen when left', async () => {
    await open()
    h.p.location.position = { longitude: 114.4273, latitude: 30.5056 }
    data = postData({ temp: { finishDate: '' }, recordCheckList: [{ signDateTemp: '09:05', finishDateTemp: '' }] })
    await tap('sign-button')
    expect(h.body('/squad/singIn')).toEqual({ squadId: SQUAD, userId: SELF_ID, lng: 114.4273, lat: 30.5056 })
    expect(h.p.location.lastOptions).toEqual({ fresh: true })
    expect(h.p.dialogs.loading.visible).toBe(false)
    expect(find('sign-button').text()).toContain('收工')
    expect(find('sign-record').text()).toBe('签到/09:05')

    data = postData({ temp: { finishDate: '2024-05-06 17:00:00' } })
    h.p.location.lastOptions = undefined
    await tap('sign-button')
    expect(h.paths()).toContain('/squad/finishIn')
    expect(h.p.location.lastOptions).toEqual({ fresh: true })
    expect(find('sign-button').text()).toContain('签到')

    const heard: unknown[] = []
    $on('index', (payload) => heard.push(payload))
    await h.stack.navigateBack(1)
    await h.settle()
    expect(heard).toEqual([{ data: { index: '3', busId: SQUAD } }])
  })

  it('emits nothing when left without a sign-in', async () => {
    await open()
    const heard: unknown[] = []
    $on('index', (payload) => heard.push(payload))
    await h.stack.navigateBack(1)
    await h.settle()
    expect(heard).toEqual([])
  })

  it('without a position tells "获取定位失败！", posts nothing and lets the button work again', async () => {
    await open()
    h.p.location.position = null
    await tap('sign-button')
    expect(h.p.dialogs.lastToast()).toBe('获取定位失败！')
    expect(h.paths()).not.toContain('/squad/singIn')
    expect(h.p.dialogs.loading.visible).toBe(false)
    h.p.location.position = { longitude: 114.4, latitude: 30.5 }
    await tap('sign-button')
    expect(h.paths()).toContain('/squad/singIn')
  })

  it('ignores a second tap while the position is pending, and after a refusal works again', async () => {
    await open()
    let answer: (pos: Position) => void = () => undefined
    h.p.location.getPosition = () => new Promise<Position>((resolve) => { answer = resolve })
    await find('sign-button').trigger('click')
    await find('sign-button').trigger('click')
    answer({ longitude: 114.4, latitude: 30.5 })
    await h.settle()
    expect(h.paths().filter((p) => p === '/squad/singIn')).toHaveLength(1)

    h.p.location.getPosition = () => Promise.resolve({ longitude: 114.4, latitude: 30.5 })
    h.p.http.on('/squad/singIn', refusal('不在打卡范围内'))
    await tap('sign-button')
    await tap('sign-button')
    expect(h.paths().filter((p) => p === '/squad/singIn')).toHaveLength(3)
  })

  it.each([
    ['on leave', { leaveStatus: 1 }, '已休假', true],
    ['gone from the site', { squadUser: { status: '3' } }, '已退场', false],
    ['in a dissolved squad', { squadInfo: { name: '木工一组', projectId: PROJECT, status: '3' } }, '已解散', false],
  ] as [string, Partial<PostData>, string, boolean][])('shows a member %s the label %s', async (_, over, label, buttons) => {
    data = postData(over)
    await open()
    expect(find('sign-label').text()).toBe(label)
    expect(find('sign-button').exists()).toBe(false)
    expect(find('apply-buttons').exists() && find('apply-buttons').isVisible()).toBe(buttons)
  })

  it('fades 邀请工人 without the right and does nothing on a tap; with it opens the templates', async () => {
    data = postData({ isGroupLeader: '1', squadList: [{ id: SQUAD, name: '木工一组', projectId: PROJECT, status: '1', peopleCount: 2, signFileId: 'sf' }] })
    await open()
    expect(find('squad-invite').attributes('style')).toContain('opacity: 0.2')
    await tap('squad-invite')
    expect(h.top()).toBe(URL.slice(1))

    data = postData({ ...data, oauth: ['00050001'] })
    h.p.http.on('/squad/getWorkerSquadInfo', () => envelope(data))
    await h.stack.navigateBack(1)
    await h.stack.navigateTo(URL)
    await h.settle()
    await tap('squad-invite')
    expect(h.top()).toBe(buildUrl('pages/contract_template_list/contract_template_list', { projectId: PROJECT, squadId: SQUAD, signFileId: 'sf' }))
  })

  it('opens the exit list when there are exit requests, else the form, holding the button 1000 ms', async () => {
    await open()
    h.p.http.on('/departureApply/getCount', envelope(2))
    await tap('apply-exit')
    const q = { projectId: PROJECT, squadId: SQUAD, userId: SELF_ID }
    expect(h.top()).toBe(buildUrl('pages/exit/exit-list', q))
    await h.stack.navigateBack(1)
    h.p.http.on('/departureApply/getCount', envelope(0))
    await find('apply-exit').trigger('click')
    await h.settle(100)
    expect(h.paths().filter((p) => p === '/departureApply/getCount')).toHaveLength(1)
    await h.settle(1000)
    await tap('apply-exit')
    expect(h.top()).toBe(buildUrl('pages/exit/add-exit', q))
  })

  describe('with help-work', () => {
    beforeEach(() => {
      helpers = [
        { id: 'h1', status: '3', helperUserName: '刘洋', helperUserId: 'u5' },
        { id: 'h2', status: '1', helperUserName: '陈师傅', helperUserId: '' },
        { id: 'h3', status: '', helperUserName: '孙师傅', helperUserId: '' },
      ]
    })

    it('offers "我" and the approved people; choosing one shows and remembers that person, without the leave and exit buttons', async () => {
      await open()
      expect(h.wrapper.findAll('[data-testid="person-chip"]').map((c) => c.text())).toEqual(['我', '刘洋'])
      await h.wrapper.findAll('[data-testid="person-chip"]')[1].trigger('click')
      expect(h.p.dialogs.loading.visible).toBe(true)
      await h.settle()
      expect(h.p.dialogs.loading.visible).toBe(false)
      expect(h.p.storage.get('activeUserId' + SQUAD)).toBe('u5')
      expect(h.body('/squad/getWorkerSquadInfo')).toEqual({ squadId: SQUAD, userId: 'u5' })
      expect(find('apply-buttons').exists()).toBe(false)

      await tap('sign-button')
      expect(h.body('/squad/singIn')).toMatchObject({ userId: 'u5' })
      // The help-work list is asked for the signed-in user, also while another person is shown.
      expect(h.body('/helper/getHelperInfoList')).toEqual({ userId: SELF_ID, squadId: SQUAD })
    })

    it('marks the entries in the menu, opens an entry and closes the menu on a tap elsewhere', async () => {
      await open()
      await tap('help-toggle')
      expect(h.wrapper.findAll('[data-testid="help-entry"]').map((e) => e.text())).toEqual(['已通过 刘洋', '审核中 陈师傅', '孙师傅'])
      await tap('mypost-wage')
      expect(find('help-menu').exists()).toBe(false)
      await tap('help-toggle')
      await h.wrapper.findAll('[data-testid="help-entry"]')[1].trigger('click')
      await h.settle()
      expect(h.top()).toBe(buildUrl('pages/help-work/help-work-apply', { helperId: 'h2', projectId: PROJECT, squadId: SQUAD }))
    })

    it('shows its own user again when the stored person is no longer approved', async () => {
      helpers = [{ id: 'h1', status: '5', helperUserName: '刘洋', helperUserId: 'u5' }]
      await open({ ['activeUserId' + SQUAD]: 'u5' })
      await h.settle()
      expect(h.p.storage.get('activeUserId' + SQUAD)).toBe('')
      expect(h.body('/squad/getWorkerSquadInfo')).toEqual({ squadId: SQUAD, userId: SELF_ID })
      expect(find('apply-buttons').exists()).toBe(true)
    })

    it('reloads the entries on "mypost", with the overlay when asked to refresh', async () => {
      await open()
      const { $emit } = await import('@/platform/events')
      $emit('mypost', { refresh: true })
      expect(h.p.dialogs.loading.visible).toBe(true)
      await h.settle()
      expect(h.paths().filter((p) => p === '/helper/getHelperInfoList')).toHaveLength(2)
      expect(h.p.dialogs.loading.visible).toBe(false)
    })
  })
})
