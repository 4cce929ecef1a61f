/*
 * Mounts the squad manager screen on a fake platform, works it through clicks, and checks the
 * requests, toasts, page stack and events that follow. `open` puts the harness in the shared `h`,
 * and its replies read `detail` and `lists` at request time, so a test changes those before the
 * load it wants to affect. The helpers then switch tab or mode, tick cards and press keypad keys,
 * and each settles fake time so that requests and transitions finish before the next check.
 * Leaving the screen through the page stack is how the tests see whether it reports a change to
 * the project hub.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $emit, $on, clearAllListeners, listenerCount } from '@/platform/events'
import { buildUrl } from '@/platform/navigation'
import { AMOUNT_EMPTY, PRICE_BAD, PRICE_DECIMALS, PRICE_EMPTY } from '@/common/util/amount'
import ManagerSquad from './manager-squad.vue'
// Loaded ahead, so that the screen's lazily fetched parts are built within one settle here.
import '@/components/price-card/price-card.vue'
import '@/components/keybord/keybord.vue'
import { envelope, MANAGER_ID, openScreen, refusal, type Harness } from '@/testing/manager-screen'

/**
 * These ids must match between the page query and the stored rights: the rights are kept under
 * project id plus manager id, here 'p7' followed by MANAGER_ID. `URL` shadows the global class of
 * that name in this module.
 */
const SQUAD = 's10'
const PROJECT = 'p7'
const KEY = PROJECT + MANAGER_ID
const URL = buildUrl('/pages/manager-squad/manager-squad', { squadId: SQUAD, title: '木工一组', projectId: PROJECT })
const ROUTE = 'pages/manager-squad/manager-squad'
const DAY = '00060001'
const HOUR = '00060000'

/**
 * Builds one work record; `over` is spread last, so it wins over the defaults. The same name gives
 * the same `userId` on different days, while `id` stays distinct, which is what lets the amount
 * tests tell records of one person apart.
 */
const rec = (id: string, name: string, over: Record<string, unknown> = {}) => ({
  id, userId: 'u-' + name, userName: name, manHours: 9.5, sum: 1, price: 380, unit: DAY, unitName: '天', unitExName: '工', paymentStatus: '0', ...over,
})
const day = (date: string, ...groups: { unitName: string; unit: string; value: unknown[] }[]) => ({ date, value: groups })
const dayWork = (...value: unknown[]) => ({ unitName: '天', unit: DAY, value })

/**
 * Returns new objects on each call, so a screen that changes one reply cannot alter the next.
 * Months run oldest first and the days of May newest first. 2024-05-02 has two unit groups, hence
 * three cards: 王强, 刘洋 by the day and 刘洋 by the hour.
 */
function months() {
  return [
    { month: '2024-04', value: [day('2024-04-30', dayWork(rec('a1', '王强'), rec('a2', '刘洋')))] },
    {
      month: '2024-05',
      value: [
        day('2024-05-02', dayWork(rec('b1', '王强'), rec('b2', '刘洋')), { unitName: '小时', unit: HOUR, value: [rec('h1', '刘洋', { unit: HOUR, unitName: '小时', unitExName: '小时' })] }),
        day('2024-05-01', dayWork(rec('c1', '王强'))),
      ],
    },
  ]
}
/**
 * The reply for mode 3. Its rows have no record `id`, so a wage change is posted by `userId`:
 * ticking both gives 'u1,u2'.
 */
const WAGES = [{ unitName: '天', unit: DAY, value: [{ userId: 'u1', userName: '王强', salary: 380, unit: DAY, unitName: '天' }, { userId: 'u2', userName: '刘洋', salary: 320, unit: DAY, unitName: '天' }] }]
/**
 * Mixes strings and numbers in `groupLeader` and `status`, and covers a leader, a member on leave
 * with just a nickname, and one who has left ('5'). The row text is the parts run together, so
 * '休假至05-10' and '320元/天' read as '休假至05-10320元/天'.
 */
const MEMBERS = [
  { id: 'm1', userId: 'u1', userName: '王强', groupLeader: '1', status: '0', salary: 380, title: '元/天', showDate: '2024-03-20 进场' },
  { id: 'm2', userId: 'u2', nickname: '阿洋', groupLeader: 0, status: 1, leaveMsg: '休假至05-10', salary: 320, title: '元/天' },
  { id: 'm3', userId: 'u3', userName: '赵磊', status: '5', salary: 360, title: '元/天' },
]

let h: Harness
let detail: { workList: unknown[]; userList: unknown[] }
let lists: Record<string, unknown>

// Timers are faked before any screen opens, so reply delays and transitions advance through
// `settle`. The fixtures are built anew, because tests overwrite parts of them.
beforeEach(() => {
  vi.useFakeTimers()
  detail = { workList: months(), userList: MEMBERS }
  lists = { 0: months(), 1: months(), 2: months(), 3: WAGES }
})
// The screen is closed while timers are still fake. Clearing the listeners matters because tests
// subscribe with `$on` and do not unsubscribe themselves; a leftover one would hear the next
// test's events.
afterEach(() => {
  h?.close()
  clearAllListeners()
  vi.useRealTimers()
})

/**
 * `rights` is stored exactly as given, whether text or array, and null stores nothing at all. The
 * list reply is picked by the request's `changeType` turned into text, so 3 and '3' both find the
 * wages. A test may register a path again after opening to replace its reply for later requests.
 */
async function open(rights: unknown = 'all', url = URL) {
  h = await openScreen(url, { [ROUTE]: ManagerSquad }, {
    storage: rights === null ? {} : { [KEY]: rights },
    replies: (p) => {
      p.http.on('/squad/getAllSquadListById', () => envelope(detail))
      p.http.on('/squad/getSquadListById', (req) => envelope(lists[String((req.data as { changeType: unknown }).changeType)]))
      p.http.on('/squad/setWorkNum', () => envelope(months()))
      p.http.on('/squad/updatePrice', envelope(null))
    },
  })
  return h
}

/**
 * Tab 0 holds the members and tab 1 the wages.
 */
const tabTo = async (index: number) => {
  await h.wrapper.findAll('.rask-tab__label')[index].trigger('click')
  await h.settle(50)
}
/**
 * Settles longer than a tab change because choosing a mode can load its list, and the mode is
 * marked as chosen only if that load succeeds.
 */
const modeTo = async (mode: number) => {
  await h.all('mode')[mode].trigger('click')
  await h.settle(800)
}
const cards = () => h.all('work-card')
/**
 * Takes the first card with exactly this text. On 2024-05-02 two cards read '9.5小时刘洋', and the
 * day-unit one comes first. When none matches, the error lists the cards that were drawn.
 */
const cardByText = (text: string) => {
  const found = cards().find((c) => c.text() === text)
  if (!found) throw new Error(`no card ${text} among ${cards().map((c) => c.text()).join(' | ')}`)
  return found
}
const monthText = () => h.find('month-text').text()
/**
 * Reads the inline style as text, so 'opacity: 0.2' gives '0.2'; an element without that style
 * gives undefined.
 */
const opacity = (el: { attributes: (n: string) => string | undefined }) => (el.attributes('style') ?? '').match(/opacity:\s*([\d.]+)/)?.[1]
/**
 * Existence is asked first because visibility cannot be read from a missing element, and a popup
 * that was opened before may stay in the page while hidden.
 */
const keypadShown = () => h.find('keypad-popup').exists() && h.find('keypad-popup').isVisible()
/**
 * Does nothing but settle when no overlay is visible, so it can be called whether or not the
 * keypad opened.
 */
const closeKeypad = async () => {
  const overlay = h.wrapper.findAll('.van-overlay').find((o) => o.isVisible())
  if (overlay) await overlay.trigger('click')
  await h.settle(10)
}
/**
 * Presses 'ok' after the given keys, so an empty array confirms an empty amount. The long settle
 * covers both the post and its reply.
 */
const keypadPress = async (keys: string[]) => {
  for (const k of keys) await h.find('keypad-popup').find(`[data-key="${k}"]`).trigger('click')
  await h.find('keypad-popup').find('[data-key="ok"]').trigger('click')
  await h.settle(800)
}

describe('loading', () => {
  it('sets the title, lists the members with their tags and opens their personal page', async () => {
    await open()
    expect(h.stack.top.value?.title).toBe('木工一组')
    // The first load asks for mode 0 as the text '0', and one request fills both tabs.
    expect(h.bodies('/squad/getAllSquadListById')).toEqual([{ squadId: SQUAD, changeType: '0' }])
    expect(h.p.dialogs.loadingLog[0]).toBe('show')
    const rows = h.all('member')
    expect(rows.map((r) => r.text())).toEqual(['王强班长2024-03-20 进场380元/天', '阿洋休假至05-10320元/天', '赵磊离场360元/天'])
    await rows[1].trigger('click')
    await h.settle()
    expect(h.top()).toBe(buildUrl('pages/personal-page/personal-page', { projectId: PROJECT, squadId: SQUAD, userId: 'u2' }))
  })

  // Opens the screen itself instead of through `open`, because the reply must be held back for
  // 2000 to see the state before it arrives.
  it('shows "暂无组员" only once an empty reply has arrived', async () => {
    detail.userList = []
    h = await openScreen(URL, { [ROUTE]: ManagerSquad }, {
      storage: { [KEY]: 'all' },
      replies: (p) => p.http.on('/squad/getAllSquadListById', () => ({ ...envelope(detail), delay: 2000 })),
    })
    expect(h.wrapper.text()).not.toContain('暂无组员')
    await h.settle(2000)
    expect(h.find('members').text()).toContain('暂无组员')
  })

  it('opens on the wage tab with current=1, in mode 0 on the last month, with its first day open', async () => {
    await open('all', buildUrl('/pages/manager-squad/manager-squad', { squadId: SQUAD, title: '木工一组', projectId: PROJECT, current: '1' }))
    expect(h.find('wages').isVisible()).toBe(true)
    expect(h.all('mode')[0].classes()).toContain('wages__mode--on')
    // The bar starts on the last month of the list, not the first: of 2024-04 and 2024-05 it shows
    // the latter.
    expect(monthText()).toBe('2024-05')
    expect(h.all('day').map((d) => d.find('.van-cell__title').text())).toEqual(['2024-05-02', '2024-05-01'])
    // The member tab is built once it is first shown, and kept (with its scroll) once it was left.
    expect(h.find('members').exists()).toBe(false)
    await tabTo(0)
    expect(h.all('member')).toHaveLength(MEMBERS.length)
    await tabTo(1)
    expect(h.find('members').exists()).toBe(true)
    expect(h.find('members').isVisible()).toBe(false)
    expect(h.find('wages').isVisible()).toBe(true)
    // Only the first day's cards are drawn: the closed panel renders lazily.
    expect(cards().map((c) => c.text())).toEqual(['9.5小时王强', '9.5小时刘洋', '9.5小时刘洋'])
  })

  // Here the data is there before the tab exists, the reverse order of the test above, so opening
  // the first day cannot depend on a list arriving while the tab is mounted.
  it('built after the list arrived, the wage tab still opens its first day', async () => {
    await open()
    await tabTo(1)
    expect(cards().map((c) => c.text())).toEqual(['9.5小时王强', '9.5小时刘洋', '9.5小时刘洋'])
  })

  it('shows neither month bar nor panel for an empty list', async () => {
    detail.workList = []
    await open()
    await tabTo(1)
    expect(h.find('month-text').exists()).toBe(false)
    expect(h.all('day')).toHaveLength(0)
  })
})

describe('the month bar', () => {
  // The fixture has two months, so one step back from the opening month already reaches the other
  // end, and a further click must leave the text unchanged.
  it('steps between months; the arrow at either end is grey and does nothing; the sheet lists each month', async () => {
    await open()
    await tabTo(1)
    expect(h.find('month-next').classes()).toContain('month-bar__arrow--off')
    await h.find('month-next').trigger('click')
    expect(monthText()).toBe('2024-05')
    await h.find('month-prev').trigger('click')
    expect(monthText()).toBe('2024-04')
    expect(h.find('month-prev').classes()).toContain('month-bar__arrow--off')
    await h.find('month-prev').trigger('click')
    expect(monthText()).toBe('2024-04')
    // `nextSheet` is the row the fake action sheet will pick: 1 is '2024-05'. Null, set below,
    // stands for closing the sheet without a choice, after which the month stays.
    h.p.dialogs.nextSheet = 1
    await h.find('month-text').trigger('click')
    await h.settle(10)
    expect(h.p.dialogs.sheets).toEqual([['2024-04', '2024-05']])
    expect(monthText()).toBe('2024-05')
    h.p.dialogs.nextSheet = null
    await h.find('month-text').trigger('click')
    await h.settle(10)
    expect(monthText()).toBe('2024-05')
  })
})

// Each row opens the screen with one form of stored rights. The comma text '00050001,00050003'
// gives the same result as the array ['00050003'], and 'all' works both bare and inside an array.
// The button of mode 2 is faded in each row, even with 'all'.
describe('rights', () => {
  // stored rights → bottom buttons of modes 0..3 (1 active, 0.2 faded), floating items 签到 收工 设班长 退场
  it.each([
    ['all', ['1', '1', '0.2', '1'], [true, true, true, true]],
    [['00050003'], ['1', '1', '0.2', '0.2'], [true, true, false, true]],
    ['00050001,00050003', ['1', '1', '0.2', '0.2'], [true, true, false, true]],
    [['00050006', '00050004'], ['0.2', '0.2', '0.2', '1'], [false, false, false, false]],
    [['all'], ['1', '1', '0.2', '1'], [true, true, true, true]],
    [null, ['0.2', '0.2', '0.2', '0.2'], [false, false, false, false]],
  ] as [unknown, string[], boolean[]][])('with %j: buttons %j, floating items %j', async (rights, buttons, items) => {
    await open(rights)
    await h.find('fab').trigger('click')
    const fab = h.all('fab-item')
    expect(fab.map((i) => i.text())).toEqual(['签到', '收工', '设班长', '退场'])
    expect(fab.map((i) => opacity(i) === '1')).toEqual(items)
    // The position of an item is also the `index` its target screen receives. Position 2 picks a
    // single person and so goes to the '-only' screen; the other three share the multiple-choice
    // one. An item that is not allowed must leave the top of the stack as it was.
    for (const [i, allowed] of items.entries()) {
      const before = h.top()
      await h.all('fab-item')[i]?.trigger('click')
      await h.settle(10)
      if (allowed) {
        const screen = i === 2 ? 'pages/manager-squad-user/manager-squad-user-only' : 'pages/manager-squad-user/manager-squad-user'
        expect(h.top()).toBe(buildUrl(screen, { index: String(i), squadId: SQUAD }))
        await h.stack.navigateBack(1)
        await h.settle(10)
        // Opens the floating menu again, so that the next item can be clicked after the return.
        await h.find('fab').trigger('click')
      } else {
        expect(h.top()).toBe(before)
      }
    }

    await tabTo(1)
    const seen: string[] = []
    const opened: boolean[] = []
    for (const mode of [0, 1, 2, 3]) {
      await modeTo(mode)
      seen.push(opacity(h.find('wage-button'))!)
      expect(h.find('wage-button').text()).toBe(['记工', '修改记工', '支付', '修改工价'][mode])
      // Something ticked, so only the right decides whether anything opens.
      await cards()[0].trigger('click')
      await h.find('wage-button').trigger('click')
      await h.settle(10)
      // Modes 0 and 1 open the keypad and mode 3 the price card, so either one counts as opened.
      opened.push(keypadShown() || h.find('price-card').exists())
      // A click on the tab puts away the price card and `closeKeypad` the keypad, so that the next
      // mode starts with nothing open.
      await h.find('wages').trigger('click')
      await closeKeypad()
    }
    // Look and behaviour are checked against the same column: '1' must open something and '0.2'
    // must not.
    expect(opened).toEqual(buttons.map((b) => b === '1'))
    expect(seen).toEqual(buttons)
  })
})

describe('recording an amount', () => {
  it('asks for a selection first', async () => {
    await open()
    await tabTo(1)
    await h.find('wage-button').trigger('click')
    await h.settle(10)
    expect(h.p.dialogs.lastToast()).toBe('请先选择工人')
    expect(keypadShown()).toBe(false)
  })

  // The May card b1 is ticked before the April card a2, yet the post says 'a2,b1': ids follow the
  // list, not the order of the clicks, and ticks outlive a change of month.
  it('sends the ticks of two months in list order, keeps the shown month and sets the changed flag', async () => {
    await open()
    await tabTo(1)
    await cardByText('9.5小时王强').trigger('click')
    await h.find('month-prev').trigger('click')
    await cardByText('9.5小时刘洋').trigger('click')
    expect(cardByText('9.5小时刘洋').classes()).toContain('work-record-card--checked')
    await h.find('wage-button').trigger('click')
    await h.settle(10)
    // The keypad names the record's `unitExName` (工), not its `unitName` (天).
    expect(h.find('keypad-popup').find('.keybord__unit').text()).toBe('工')
    await keypadPress(['half'])
    expect(h.bodies('/squad/setWorkNum')).toEqual([{ squadId: SQUAD, num: '0.5', ids: 'a2,b1', changeType: 0 }])
    // The reply brings a whole new list, which must not throw the bar back to the last month as a
    // first load does.
    expect(monthText()).toBe('2024-04')
    expect(cards().every((c) => !c.classes('work-record-card--checked'))).toBe(true)
    h.p.dialogs.nextSheet = 0
    await h.find('month-text').trigger('click')
    expect(h.p.dialogs.sheets.at(-1)).toEqual(['2024-04', '2024-05'])

    const heard: unknown[] = []
    // Subscribed before going back, since the screen emits as it is left.
    $on('project-main', (payload) => heard.push(payload))
    await h.stack.navigateBack(1)
    await h.settle()
    expect(heard).toEqual([{ data: { index: '3', type: 'update' } }])
    // The screen's own listener must go with it; one left behind would reload a screen that no
    // longer exists.
    expect(listenerCount('manager-squad')).toBe(0)
  })

  it.each([
    [[], null, AMOUNT_EMPTY],
    [['3', '.', '5'], null, '记工数量不能超过3工'],
    [['.'], '0', ''],
    [['1', '.'], '1', ''],
    [['1', '.', '2', '5'], '1.25', ''],
  ])('keys %j: posts %j', async (keys, posted, refused) => {
    // A null `posted` means the amount is refused. The accepted ones show the clean-up: '.'
    // becomes '0', '1.' becomes '1', and '1.25' passes as typed. 3.5 is over the limit of 3.
    await open()
    await tabTo(1)
    await cards()[0].trigger('click')
    await h.find('wage-button').trigger('click')
    await h.settle(10)
    await keypadPress(keys)
    // A refused amount is caught before anything is sent, and the keypad stays open so that it can
    // be corrected.
    if (posted === null) {
      expect(h.paths()).not.toContain('/squad/setWorkNum')
      expect(h.p.dialogs.lastToast()).toBe(refused)
      expect(keypadShown()).toBe(true)
    } else {
      expect(h.bodies('/squad/setWorkNum')[0]).toMatchObject({ num: posted })
    }
  })

  it.each([
    ['a refusal', refusal('已支付或部分支付，无法修改'), '已支付或部分支付，无法修改'],
    ['a dropped connection', { data: null, fail: 'request:fail' }, null],
  ])('after %s keeps list, ticks and the typed amount, the keypad opens again, and leaving emits nothing', async (_, failure, toast) => {
    let fail = true
    await open()
    // The handler reads `fail` at each request, so flipping the flag later lets the same post
    // succeed.
    h.p.http.on('/squad/setWorkNum', () => (fail ? failure : envelope(months())))
    await tabTo(1)
    await cardByText('9.5小时王强').trigger('click')
    await h.find('wage-button').trigger('click')
    await h.settle(10)
    await h.find('keypad-popup').find('[data-key="1"]').trigger('click')
    await h.find('keypad-popup').find('[data-key="ok"]').trigger('click')
    await h.settle(10)
    // The keypad closed at once, without waiting for the reply.
    expect(keypadShown()).toBe(false)
    await h.settle(800)
    // For the dropped connection the table gives null, so no toast text is checked there.
    if (toast) expect(h.p.dialogs.lastToast()).toBe(toast)
    expect(cardByText('9.5小时王强').classes()).toContain('work-record-card--checked')

    await h.find('wage-button').trigger('click')
    await h.settle(10)
    expect(keypadShown()).toBe(true)
    expect(h.find('keybord-num').text()).toBe('1')
    const heard: unknown[] = []
    $on('project-main', (payload) => heard.push(payload))

    // Once it is recorded, the next opening starts empty.
    fail = false
    // Confirms without typing, so the second '1' in the posts below can only be the amount kept
    // from the failed attempt.
    await h.find('keypad-popup').find('[data-key="ok"]').trigger('click')
    await h.settle(800)
    expect(h.bodies('/squad/setWorkNum').map((b) => b.num)).toEqual(['1', '1'])
    // The successful post cleared the ticks, so the card is ticked again before the keypad can
    // open.
    await cardByText('9.5小时王强').trigger('click')
    await h.find('wage-button').trigger('click')
    await h.settle(10)
    expect(h.find('keybord-num').text()).toBe('0')
    await closeKeypad()
    await h.stack.navigateBack(1)
    await h.settle()
    // Two attempts with one success lead to a single event on leaving.
    expect(heard).toHaveLength(1)
  })

  it('on a refusal leaving emits nothing', async () => {
    await open()
    h.p.http.on('/squad/setWorkNum', refusal('已支付或部分支付，无法修改'))
    await tabTo(1)
    await cardByText('9.5小时王强').trigger('click')
    await h.find('wage-button').trigger('click')
    await h.settle(10)
    await keypadPress(['1'])
    const heard: unknown[] = []
    $on('project-main', (payload) => heard.push(payload))
    await h.stack.navigateBack(1)
    await h.settle()
    expect(heard).toEqual([])
  })

  // The mode marker must stay on 0, and the keypad must open without a new tick, which shows that
  // the selection outlived the failed load.
  it('keeps ticks and selection when a mode load fails', async () => {
    await open()
    await tabTo(1)
    await cardByText('9.5小时王强').trigger('click')
    h.p.http.on('/squad/getSquadListById', refusal('服务忙'))
    await modeTo(1)
    expect(h.all('mode')[0].classes()).toContain('wages__mode--on')
    await h.find('wage-button').trigger('click')
    await h.settle(10)
    expect(keypadShown()).toBe(true)
  })
})

describe('changing the wage', () => {
  it('focuses the amount field each time the price card opens', async () => {
    await openPrices()
    await h.find('group-box').trigger('click')
    // The second round is the real check: the field is blurred and the card closed in between, so
    // focus set just on the first opening would fail here.
    for (let i = 0; i < 2; i++) {
      await h.find('wage-button').trigger('click')
      await h.settle(10)
      expect(document.activeElement).toBe(h.find('price-input').find('input').element)
      ;(document.activeElement as HTMLElement).blur()
      await h.wrapper.find('.manager-squad').trigger('click')
      await h.settle(10)
      expect(h.find('price-card').exists()).toBe(false)
    }
  })

  // Mode 3 is about wages rather than days, so the month bar must be gone and the hint shown.
  async function openPrices() {
    await open()
    await tabTo(1)
    await modeTo(3)
    expect(h.find('price-hint').text()).toBe('温馨提示：已签到工人的工资将按照原先的工价结算，不受此次修改工价的影响。只有下次签到后，工资才会按照修改后的工价进行计算')
    expect(h.find('month-text').exists()).toBe(false)
  }
  const typePrice = async (text: string) => {
    const input = h.find('price-input').find('input')
    await input.setValue(text)
  }

  it('asks for a selection, then for a positive wage, and posts each member once', async () => {
    await openPrices()
    await h.find('wage-button').trigger('click')
    expect(h.p.dialogs.lastToast()).toBe('请先选择工人')
    expect(h.find('price-card').exists()).toBe(false)

    await h.find('group-box').trigger('click')
    await h.settle(10)
    // The box at the head of a group ticks each of its cards, both of them here.
    expect(cards().map((c) => c.classes('work-record-card--checked'))).toEqual([true, true])
    await h.find('wage-button').trigger('click')
    await h.settle(10)
    expect(h.find('price-unit').text()).toBe('天')
    // The field keeps what was typed, so a malformed wage is refused rather than silently reshaped.
    const wagesRefused = [
      ['', PRICE_EMPTY], ['0', PRICE_BAD], ['-1', PRICE_BAD], ['abc', PRICE_BAD], ['1.2.3', PRICE_BAD],
      ['12.345', PRICE_DECIMALS], ['99999999', '工价不能超过3000元/天'],
    ]
    // The card stays open through these refusals, so each value overwrites the last one. '12.345'
    // fails on its three decimals and '99999999' on the limit of 3000.
    for (const [typed, text] of wagesRefused) {
      await typePrice(typed)
      await h.find('price-ok').trigger('click')
      await h.settle(10)
      expect(h.p.dialogs.lastToast()).toBe(text)
    }
    expect(h.paths()).not.toContain('/squad/updatePrice')

    await typePrice('400')
    await h.find('price-ok').trigger('click')
    // Long enough for two requests in a row: the post, whose reply carries no data, and the reload
    // of mode 3 that brings the new wages.
    await h.settle(1200)
    expect(h.bodies('/squad/updatePrice')).toEqual([{ squadId: SQUAD, price: '400', userIds: 'u1,u2', unit: DAY }])
    expect(h.bodies('/squad/getSquadListById').at(-1)).toEqual({ squadId: SQUAD, changeType: '3' })
    expect(h.find('price-card').exists()).toBe(false)
    expect(cards().every((c) => !c.classes('work-record-card--checked'))).toBe(true)

    // A wage change alone is no change for the project hub.
    const heard: unknown[] = []
    $on('project-main', (payload) => heard.push(payload))
    await h.stack.navigateBack(1)
    await h.settle()
    expect(heard).toEqual([])
  })

  it('keeps the card open on a refusal, and closes it on a tap elsewhere', async () => {
    await openPrices()
    h.p.http.on('/squad/updatePrice', refusal('您没有该操作的权限'))
    await cards()[1].trigger('click')
    await h.find('wage-button').trigger('click')
    await h.settle(10)
    await typePrice('300')
    await h.find('price-ok').trigger('click')
    await h.settle(800)
    expect(h.p.dialogs.lastToast()).toBe('您没有该操作的权限')
    expect(h.find('price-card').exists()).toBe(true)
    // A tap inside the card must not count as a tap elsewhere, or the card would close while a
    // wage is being entered.
    await h.find('price-card').trigger('click')
    expect(h.find('price-card').exists()).toBe(true)
    await h.find('wages').trigger('click')
    expect(h.find('price-card').exists()).toBe(false)
  })
})

describe('the "manager-squad" event', () => {
  it('brings the wage tab back to mode 0 without the overlay and makes leaving emit "project-main" once', async () => {
    await open()
    await tabTo(1)
    await modeTo(2)
    expect(h.all('mode')[2].classes()).toContain('wages__mode--on')
    // Remembers how many overlay entries exist already, so that just those added by the event are
    // looked at below.
    const overlays = h.p.dialogs.loadingLog.length
    // An event without `msg: 1` must not load anything: the count stays at the one request made on
    // opening. The next one carries it and brings the count to 2.
    $emit('manager-squad', { data: {} })
    await h.settle()
    expect(h.bodies('/squad/getAllSquadListById')).toHaveLength(1)
    $emit('manager-squad', { msg: 1 })
    await h.settle()
    expect(h.bodies('/squad/getAllSquadListById')).toHaveLength(2)
    expect(h.p.dialogs.loadingLog.slice(overlays).filter((e) => e === 'show')).toEqual([])
    expect(h.all('mode')[0].classes()).toContain('wages__mode--on')
    expect(h.find('wages').isVisible()).toBe(true)

    const heard: unknown[] = []
    $on('project-main', (payload) => heard.push(payload))
    await h.stack.navigateBack(1)
    await h.settle()
    // Nothing was recorded on this screen itself; the event alone marks it as changed.
    expect(heard).toEqual([{ data: { index: '3', type: 'update' } }])
    // Sent after the screen was left, so a count still at 2 shows that it no longer listens.
    $emit('manager-squad', { msg: 1 })
    await h.settle()
    expect(h.bodies('/squad/getAllSquadListById')).toHaveLength(2)
  })
})
