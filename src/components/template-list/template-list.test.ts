/*
 * Checks the squad's and the project's template lists: what a card shows of its recruitment
 * rounds, which screen or request a tap leads to, and when the list loads again. open() mounts one
 * of the lists with a canned answer and leaves the harness in the shared h, on which the other
 * helpers depend. Rounds are addressed by their position on the screen. Counting the recorded list
 * requests is how most tests tell whether an action caused a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearAllListeners } from '@/platform/events'
import { buildUrl } from '@/platform/navigation'
import { envelope, LOAD_FAILED_TEXT, LOAD_FAILURES, MANAGER, openScreen, refusal, type Harness } from '@/testing/screen-harness'
import type { FakeReply } from '@/platform/testing'
import type { ContractTemplateRecord, RecruitRecord } from '@/types'
import SquadList from '@/pages/contract_template_list/contract_template_list.vue'
import TeamList from '@/pages/contract_template_list/contract_template_list_team.vue'

const SQUAD = '/pages/contract_template_list/contract_template_list'
const TEAM = '/pages/contract_template_list/contract_template_list_team'
const SCREENS = { [SQUAD.slice(1)]: SquadList, [TEAM.slice(1)]: TeamList }
/**
 * The lists take the signature as signFileId but hand it to the form as singFileId. Both spellings
 * belong to the routes and have to stay as they are.
 */
const QUERY = { projectId: 'p7', squadId: 's10', signFileId: 'f1' }

/**
 * By default a round is open and half full: 4 people wanted, and 2 entered, one by invitation and
 * one by scan. Status '3' marks an ended round in the tests below.
 */
const round = (id: string, values: Partial<RecruitRecord> = {}): RecruitRecord => ({
  id, status: '1', startDate: '2024-05-10', requiredCount: 4, radarCount: 0, activeCount: 2, scanCount: 1,
  radarEnterCount: 0, activeEnterCount: 1, scanEnterCount: 1, previewFileId: `pdf-${id}`, msg: `招木工${id}`, ...values,
})
const template = (id: string, rounds: RecruitRecord[], values: Partial<ContractTemplateRecord> = {}): ContractTemplateRecord => ({
  id, projectId: 'p7', squadId: 's10', craftName: '木工', salary: '380', unitName: '元/天', cycle: '30', duration: '90', recruitList: rounds, ...values,
})

let h: Harness
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h?.close()
  clearAllListeners()
  vi.useRealTimers()
})

/**
 * Pass a function instead of an array when the answers must differ from one load to the next, or
 * be delayed or refused.
 */
async function open(route: string, list: ContractTemplateRecord[] | (() => FakeReply), query: Record<string, string> = QUERY) {
  h = await openScreen(buildUrl(route, query), SCREENS, {
    user: MANAGER,
    replies: (p) => {
      p.http.on('/contract/getContractRecruitList', typeof list === 'function' ? list : envelope(list))
      // The writing requests succeed unless a test registers another reply for the same path after
      // opening.
      for (const path of ['/contract/editRequiredCount', '/contract/stopRequired', '/contract/startRequired', '/contract/addScanRecruitUser']) p.http.on(path, envelope(null))
    },
  })
}
/**
 * Holds one body per load, so its length is the number of loads so far.
 */
const lists = () => h.bodies('/contract/getContractRecruitList')
const toast = () => h.p.dialogs.lastToast()
const rounds = () => h.all('round')
const box = (i: number) => rounds()[i].get('[data-testid="head-count"] input')
/**
 * Typing alone sends nothing; the count is checked and posted when the box loses focus, hence the
 * blur.
 */
const typeCount = async (i: number, value: string) => {
  await box(i).setValue(value)
  await box(i).trigger('blur')
  await h.settle()
}
/** Taps the control and answers the screen it opened, then comes back. */
const opened = async (testId: string) => {
  await h.find(testId).trigger('click')
  await h.settle()
  const url = h.top()
  // Without going back, the next tap would look for its control on the screen just opened.
  // Returning also shows the list again, which loads it once more.
  await h.stack.navigateBack(1)
  await h.settle()
  return url
}
const tap = async (i: number, tile: string) => {
  await rounds()[i].get(`[data-testid="${tile}"]`).trigger('click')
  await h.settle()
}

describe('the squad template list', () => {
  it('loads on every show, and a slow answer of an older load never replaces a newer one', async () => {
    let calls = 0
    await open(SQUAD, () => {
      calls++
      // The second load answers after 3000 ms, the third at once, so the older answer arrives
      // last.
      return calls === 2 ? { ...envelope([template('old', [round('r1')])]), delay: 3000 } : envelope([template(`t${calls}`, [round('r1')], { craftName: `工种${calls}` })])
    })
    expect(lists()).toEqual([{ squadId: 's10', type: '1' }])
    await h.stack.navigateTo('/pages/add_contract_template/add_contract_template')
    await h.stack.navigateBack(1)
    // A short wait on purpose: the second load has been sent but is still pending when the screen
    // is left again.
    await h.settle(100)
    await h.stack.navigateTo('/pages/add_contract_template/add_contract_template')
    await h.stack.navigateBack(1)
    // Long enough for the delayed answer to arrive. Had it been applied, the card would read 木工协议
    // instead of 工种3协议.
    await h.settle(4000)
    expect(lists()).toHaveLength(3)
    expect(h.all('template-preview').map((e) => e.text())).toEqual(['工种3协议'])
  })

  it.each([
    ['an empty list', envelope([])] as [string, FakeReply],
    ...LOAD_FAILURES,
  ])('shows the empty view only after a successful empty answer, the failure text after %s', async (_case, reply) => {
    const failed = _case !== 'an empty list'
    // The delay keeps the load pending at first, so the next check sees the list before its
    // answer: an unfinished load must not pass for an empty list.
    await open(SQUAD, () => ({ ...reply, delay: 1000 }))
    expect(h.find('template-list').text()).not.toContain('暂无数据')
    await h.settle(1000)
    expect(h.find('template-list').text().includes('暂无数据')).toBe(!failed)
    expect(h.find('template-list').text().includes(LOAD_FAILED_TEXT)).toBe(failed)
    if (failed) {
      // Tapping the failure text loads again, which makes the second request.
      await h.find('load-failed').trigger('click')
      await h.settle(1200)
      expect(lists()).toHaveLength(2)
    }
  })

  it('opens a new form with the screen\'s ids and signature, and an edit on the template\'s own', async () => {
    // The ids differ from those in the query to show which are used: a new form gets p7 and s10
    // from the screen, an edit gets p8 and s11 from the template. The last round is open, so the
    // edit icon is there in spite of the ended first one.
    await open(SQUAD, [template('t1', [round('r0', { status: '3' }), round('r1')], { squadId: 's11', projectId: 'p8' })])
    expect(await opened('add-template')).toBe(buildUrl('pages/add_contract_template/add_contract_template', { projectId: 'p7', squadId: 's10', singFileId: 'f1' }))
    expect(await opened('template-edit')).toBe(buildUrl('pages/add_contract_template/add_contract_template', { templateId: 't1', squadId: 's11', projectId: 'p8', title: '修改协议' }))
  })

  it('lets the title and the edit icon follow the last round', async () => {
    // The open first round does not help: the last one has ended, so the edit icon is gone, and
    // the title opens the document of r2, not of r1.
    await open(SQUAD, [template('t1', [round('r1'), round('r2', { status: '3' })])])
    expect(h.find('template-edit').exists()).toBe(false)
    await h.find('template-preview').trigger('click')
    await h.settle()
    expect(h.p.http.downloads.map((d) => d.url)).toEqual([expect.stringMatching(/\/file\/download\/pdf-r2$/)])
    // The document is fetched without an Authorization header.
    expect(h.p.http.downloads[0].header?.Authorization).toBeUndefined()
    expect(h.p.documents.opened.map((o) => o.fileName)).toEqual(['木工协议.pdf'])
  })

  it('shows a template without rounds instead of failing on it', async () => {
    // Two shapes of the same case: an empty list of rounds, and a record with no such list at all.
    await open(SQUAD, [template('t1', []), { id: 't2', craftName: '钢筋工' }])
    expect(h.all('template-card').map((c) => c.text())).toEqual(['木工协议 暂无招聘', '钢筋工协议 暂无招聘'])
    await h.find('template-preview').trigger('click')
    await h.settle()
    // The preview file belongs to a round, so without rounds there is nothing to download.
    expect(h.p.http.downloads).toHaveLength(0)
  })

  it('shows a round without a head count empty, with "0" and an empty bar, and asks for a count before inviting', async () => {
    // A wanted count of 0 stands for "not set yet". It shows as an empty box with its placeholder,
    // and the bar stays at 0% although there is no count to divide by.
    await open(SQUAD, [template('t1', [round('r1', { requiredCount: 0, activeEnterCount: 0, scanEnterCount: 0 })])])
    expect((box(0).element as HTMLInputElement).value).toBe('')
    expect(box(0).attributes('placeholder')).toBe('请输入')
    expect(rounds()[0].get('[data-testid="progress-none"]').text()).toBe('0')
    expect(rounds()[0].get('.van-progress__portion').attributes('style')).toContain('width: 0%')
    for (const tile of ['tile-invite', 'tile-scan']) {
      await tap(0, tile)
      expect(toast()).toBe('请先填写需求人数')
    }
    // Both tiles stopped at the toast; neither the people screen nor the QR screen opened.
    expect(h.top()).toContain('contract_template_list')
    await box(0).trigger('blur')
    expect(toast()).toBe('请先填写需求人数')
    // A count that becomes zero while typed is emptied at once.
    await box(0).setValue('0')
    await h.settle(0)
    expect((box(0).element as HTMLInputElement).value).toBe('')
  })

  // The entered part is capped at 97% while the bar below is not. With 99 of 100 the bar reads
  // 99%, but the entered part stops at 97% and leaves 3% for the one place still open. A full
  // round keeps the cap and drops the remaining part.
  it.each([
    { progress: 'half', required: 4, entered: 2, enteredWidth: '50%', remaining: '2', bar: '50%' },
    { progress: 'full', required: 2, entered: 2, enteredWidth: '97%', remaining: null, bar: '100%' },
    { progress: 'nearly full', required: 100, entered: 99, enteredWidth: '97%', remaining: '1', bar: '99%' },
  ])('draws a $progress round', async ({ required, entered, enteredWidth, remaining, bar }) => {
    // The scan count is set to 0 because its default of 1 would be added to the people entered.
    await open(SQUAD, [template('t1', [round('r1', { requiredCount: required, activeEnterCount: entered, scanEnterCount: 0 })])])
    const r = rounds()[0]
    expect(r.get('[data-testid="progress-entered"]').attributes('style')).toContain(`width: ${enteredWidth}`)
    expect(r.find('[data-testid="progress-remaining"]').exists() ? r.get('[data-testid="progress-remaining"]').text() : null).toBe(remaining)
    if (remaining === '1') expect(r.get('[data-testid="progress-remaining"]').attributes('style')).toContain('width: 3%')
    expect(r.get('.van-progress__portion').attributes('style')).toContain(`width: ${bar}`)
  })

  it('tells a full round on "邀请" but still opens its QR screen', async () => {
    // The two people entered by default fill a count of 2. The message contains "&" and "=", so it
    // reaches the QR screen whole only if the address encodes it.
    await open(SQUAD, [template('t1', [round('r1', { requiredCount: 2, msg: '招木工&type=team' })])])
    await tap(0, 'tile-invite')
    expect(toast()).toBe('已招满')
    await tap(0, 'tile-scan')
    expect(h.top()).toBe(buildUrl('pages/scan/scan', { type: 'contract', busId: 'r1', msg: '招木工&type=team' }))
    await h.stack.navigateBack(1)
    await h.settle()
    // Raising the count to 3 frees a place, and the same tile now opens the people screen.
    await typeCount(0, '3')
    await tap(0, 'tile-invite')
    expect(h.top()).toBe(buildUrl('pages/choose-squad-people/choose-squad-people', { recruitId: 'r1' }))
  })

  // Two entered (one by invitation, one by scan); the card last saved 4.
  it.each([
    { typed: '1.5', toast: '请填写正确的需求人数', posted: false, asked: false },
    { typed: '', toast: '请先填写需求人数', posted: false, asked: false },
    { typed: '0', toast: '请先填写需求人数', posted: false, asked: false },
    { typed: '4', toast: undefined, posted: false, asked: false },
    { typed: '1', toast: '请输入大于原需求人数', posted: false, asked: false },
    { typed: '2', toast: undefined, posted: true, asked: true },
    { typed: '6', toast: undefined, posted: true, asked: false },
  ])('on leaving the box with "$typed": toast $toast, posted $posted, end asked $asked', async ({ typed, toast: text, posted, asked }) => {
    await open(SQUAD, [template('t1', [round('r1')])])
    // The answer has to be set before the box is left, as that is what opens the dialog.
    h.p.dialogs.nextModal = { confirm: false, cancel: true }
    await typeCount(0, typed)
    expect(toast()).toBe(text)
    // The lower bound is the number of people entered, not the saved count: 2 is below the saved 4
    // and still posted, 1 is refused. Typing 4 again is no change and sends nothing. The count
    // goes out as the typed text, not as a number.
    expect(h.bodies('/contract/editRequiredCount')).toEqual(posted ? [{ recruitId: 'r1', count: typed }] : [])
    expect(h.p.dialogs.modals.map((m) => m.content)).toEqual(asked ? ['需求人数等于进场人数，是否结束？'] : [])
    // Cancelling keeps the round open, with the count, and without a reload.
    expect(h.paths()).not.toContain('/contract/stopRequired')
    expect(lists()).toHaveLength(1)
  })

  it('ends the round once the equal count is confirmed', async () => {
    // No answer is set for the dialog, so this relies on the fake confirming by default.
    await open(SQUAD, [template('t1', [round('r1')])])
    await typeCount(0, '2')
    // The order counts: the new count is saved first, then the round is ended. List loads are
    // filtered out, as they are checked separately.
    expect(h.paths().filter((p) => p.startsWith('/contract/') && p !== '/contract/getContractRecruitList')).toEqual(['/contract/editRequiredCount', '/contract/stopRequired'])
    expect(lists()).toHaveLength(2)
  })

  it('does not send a count again once saved, nor lose one round\'s change to another\'s saved count', async () => {
    await open(SQUAD, [template('t1', [round('r1', { requiredCount: 3 }), round('r2', { requiredCount: 5 })])])
    await typeCount(0, '5')
    await typeCount(1, '7')
    // By now 5 is the saved count of r1, so nothing is sent. If the rounds shared one saved count
    // it would be 7 after the line above, and 5 would look like a change.
    await typeCount(0, '5')
    expect(h.bodies('/contract/editRequiredCount')).toEqual([{ recruitId: 'r1', count: '5' }, { recruitId: 'r2', count: '7' }])
    expect(toast()).toBeUndefined()
  })

  it('keeps a refused count in the box but not as the saved one', async () => {
    await open(SQUAD, [template('t1', [round('r1')])])
    h.p.http.on('/contract/editRequiredCount', refusal('网络开小差了'))
    await typeCount(0, '6')
    h.p.http.on('/contract/editRequiredCount', envelope(null))
    // The same number must be sent again. Had the refused 6 been kept as the saved count, this
    // would pass for no change and the backend would never get it.
    await typeCount(0, '6')
    expect(h.bodies('/contract/editRequiredCount')).toHaveLength(2)
    expect((box(0).element as HTMLInputElement).value).toBe('6')
  })

  it('ends a round after the dialog and reopens one without, reloading the list each time', async () => {
    await open(SQUAD, [template('t1', [round('r0', { status: '3' }), round('r1')])])
    // An ended round is locked in both ways: its box is disabled and its tiles are faded, and the
    // taps below open and post nothing.
    expect(rounds()[0].get('[data-testid="head-count"] input').attributes('disabled')).toBeDefined()
    for (const tile of ['tile-radar', 'tile-invite', 'tile-scan']) expect(rounds()[0].get(`[data-testid="${tile}"]`).classes()).toContain('round-tile--faded')
    await tap(0, 'tile-invite')
    expect(h.top()).toContain('contract_template_list')
    await typeCount(0, '9')
    expect(h.paths()).not.toContain('/contract/editRequiredCount')

    await tap(0, 'tile-start')
    expect([h.p.dialogs.modals.length, h.body('/contract/startRequired'), toast()]).toEqual([0, { recruitId: 'r0' }, '已开启'])
    // The canned list stays the same, so r0 still looks ended after the reload. The number of
    // loads is what shows that one took place: one on opening, one after the start, and a third
    // after the stop.
    expect(lists()).toHaveLength(2)

    // The stop tile ends the round only from its icon.
    await tap(1, 'tile-stop')
    expect(h.p.dialogs.modals).toHaveLength(0)
    // tap() hits the tile as a whole, which does nothing here, so the icon inside it is clicked
    // directly.
    await rounds()[1].get('[data-testid="tile-stop"] [data-testid="tile-icon"]').trigger('click')
    await h.settle()
    expect(h.p.dialogs.modals.map((m) => m.content)).toEqual(['您是否要结束该招聘？如果是，未接受邀请的用户将无法进入班组。'])
    expect([h.body('/contract/stopRequired'), toast()]).toEqual([{ recruitId: 'r1' }, '已结束'])
    expect(lists()).toHaveLength(3)
  })
})

describe('the sub-contract template list', () => {
  const sub = (rounds: RecruitRecord[], values: Partial<ContractTemplateRecord> = {}) =>
    template('t3', rounds, { squadId: '', craftName: '电工', unitType: '1', salary: '45', unitName: '元/小时', duration: '40', ...values })

  it('lists the project\'s templates, showing only the first round while the title and edit follow the last', async () => {
    // The two rounds are told apart by status: the card shows the ended r1, with faded tiles and
    // 开启, while the edit icon is present because r2, the last one, is open.
    await open(TEAM, [sub([round('r1', { status: '3', startDate: '2024-05-01' }), round('r2', { startDate: '2024-06-01' })])], { projectId: 'p7', signFileId: 'f1' })
    // This list asks by project with type '3', where the squad list asks by squad with type '1'.
    expect(lists()).toEqual([{ projectId: 'p7', type: '3' }])
    expect(rounds().map((r) => r.text())).toEqual(['工资标准:45元/小时工期:40(天)进场日期:2024-05-01邀请个人邀请分包队扫码开启'])
    for (const tile of ['tile-people', 'tile-team', 'tile-scan']) expect(rounds()[0].get(`[data-testid="${tile}"]`).classes()).toContain('round-tile--faded')
    expect(h.find('template-preview').text()).toBe('电工承包协议')
    expect(await opened('template-edit')).toBe(buildUrl('pages/add_contract_template/add_contract_template_team', { templateId: 't3', projectId: 'p7', title: '修改协议' }))
    expect(await opened('add-template')).toBe(buildUrl('pages/add_contract_template/add_contract_template_team', { projectId: 'p7', singFileId: 'f1' }))
  })

  it('gives a lump sum\'s wage without a unit, and opens the invitation screens of an open round', async () => {
    await open(TEAM, [sub([round('r1')], { unitType: '5', salary: '260000', unitName: '' })], { projectId: 'p7' })
    // The text runs straight from the amount to the next label, which proves that no unit stands
    // between them.
    expect(rounds()[0].text()).toContain('工资标准:260000工期')
    await tap(0, 'tile-people')
    // The people screen is shared with the squad list; busType 'team' is what this list adds to
    // the address.
    expect(h.top()).toBe(buildUrl('pages/choose-squad-people/choose-squad-people', { recruitId: 'r1', busType: 'team' }))
    await h.stack.navigateBack(1)
    await tap(0, 'tile-team')
    expect(h.top()).toBe(buildUrl('pages/choose-squad-team/choose-squad-team', { recruitId: 'r1' }))
    await h.stack.navigateBack(1)
    // Here a tap on the tile itself already asks, unlike in the squad list, and the text speaks of
    // the project instead of the squad.
    await tap(0, 'tile-stop')
    expect(h.p.dialogs.modals.map((m) => m.content)).toEqual(['您是否要结束该招聘？如果是，未接受邀请的用户将无法进入项目。'])
  })

  describe('scanning a person', () => {
    const person = { id: '42', avatar: '', nickname: '老周', userName: '周建', mobile: '13900000042', status: '0', msg: '' }
    async function scan(result: { scanType: string; result: string } | null, reply: unknown = envelope(person)) {
      await open(TEAM, [sub([round('r1'), round('r2')])], { projectId: 'p7' })
      h.p.http.on('/project/getUserInfo', reply as never)
      // The fake scanner needs its result before the tap, since the tap starts the scan. Null
      // stands for a cancelled one.
      h.p.scanner.next = result
      await tap(0, 'tile-scan')
    }
    // A closed pop-up may stay in the page while hidden, so being there is not enough; it must
    // also be visible.
    const popupShown = () => h.wrapper.find('[data-testid="scan-popup"]').exists() && h.wrapper.get('[data-testid="scan-popup"]').isVisible()

    // The bar code carries a valid user text and is refused for its type alone. The next two have
    // the right type but are not user codes. Cancelling gives no toast at all.
    it.each([
      { scanned: 'a bar code', result: { scanType: 'EAN_13', result: 'kpvo:user:id:42' }, text: '请扫描二维码' },
      { scanned: 'a recruit code', result: { scanType: 'QR_CODE', result: 'kpvo:smjbz:contract:12' }, text: '请扫描正确的二维码' },
      { scanned: 'a team code', result: { scanType: 'QR_CODE', result: 'kpvo:smjtd:jointeam:57' }, text: '请扫描正确的二维码' },
      { scanned: 'nothing (cancelled)', result: null, text: undefined },
    ])('refuses $scanned without asking the backend', async ({ result, text }) => {
      await scan(result)
      expect(toast()).toBe(text)
      expect(h.paths()).not.toContain('/project/getUserInfo')
      expect(popupShown()).toBe(false)
    })

    it('looks up the person of a user code for the round and invites him from the pop-up', async () => {
      await scan({ scanType: 'QR_CODE', result: 'kpvo:user:id:42' })
      // The user id is taken from the end of the code, the round from the tile that was tapped.
      expect(h.body('/project/getUserInfo')).toEqual({ userId: '42', recruitId: 'r1' })
      expect(h.wrapper.get('[data-testid="scan-name"]').text()).toBe('老周(周建)')
      // An empty avatar is replaced by the default picture.
      expect(h.wrapper.get('[data-testid="scan-avatar"] img').attributes('src')).toBe('/static/hub/avatar.svg')
      await h.wrapper.get('[data-testid="scan-invite"]').trigger('click')
      // Checked before the longer settle: the pop-up closes at the tap, not after the invitation
      // has been answered.
      await h.settle(0)
      expect(popupShown()).toBe(false)
      await h.settle()
      expect(h.body('/contract/addScanRecruitUser')).toEqual({ recruitId: 'r1', userId: '42', busType: '3' })
      expect(toast()).toBe('邀请成功！')
    })

    it('shows why a person cannot be invited, on a button that does nothing', async () => {
      // The code is also accepted with other text in front of it. Without a real name the nickname
      // stands alone, with no empty brackets, and the backend's message becomes the label of the
      // disabled button.
      await scan({ scanType: 'QR_CODE', result: 'xx kpvo:user:id:42' }, envelope({ ...person, userName: '', status: '1', msg: '已在项目中' }))
      expect(h.wrapper.get('[data-testid="scan-name"]').text()).toBe('老周')
      const blocked = h.wrapper.get('[data-testid="scan-blocked"]')
      expect([blocked.text(), blocked.attributes('disabled')]).toEqual(['已在项目中', ''])
      expect(h.wrapper.find('[data-testid="scan-invite"]').exists()).toBe(false)
    })
  })
})
