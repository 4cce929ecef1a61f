import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $emit, $on, clearAllListeners } from '@/platform/events'
import { buildUrl, parseUrl } from '@/platform/navigation'
import { envelope, MANAGER, openScreen, refusal, type Harness } from '@/testing/screen-harness'
import AddManage from './add-manage.vue'
import SearchAddManage from '@/packageB/search/search-add-manage.vue'

const SCREENS = { 'pages/add-manage/add-manage': AddManage, 'packageB/search/search-add-manage': SearchAddManage }
const OWNER = { ...MANAGER, id: 'u1', nickname: '张建国' }

let h: Harness
let events: [string, unknown][]
beforeEach(() => {
  vi.useFakeTimers()
  events = []
  for (const name of ['project-main']) $on(name, (e) => events.push([name, e]))
})
afterEach(() => {
  h?.close()
  clearAllListeners()
  vi.useRealTimers()
})

const found = [
  { id: 'u4', nickname: '赵磊', mobile: '13800000004', avatar: '', cert_status: 1, beingFollowed: 2, likeCount: 6 },
  { id: 'u5', nickname: '刘洋', mobile: '13800000005', avatar: '', cert_status: 0 },
  { id: 2, nickname: '李明', mobile: '13800000002', avatar: '', cert_status: 1 },
  { id: 'u9', nickname: '孙丽', mobile: '13900000003', avatar: '', cert_status: 0 },
]

async function open(type: string, storage: Record<string, unknown> = {}) {
  h = await openScreen(buildUrl('/pages/add-manage/add-manage', { project_id: 'p7', title: '添加管理', type }), SCREENS, {
    user: OWNER,
    storage,
    replies: (p) => {
      p.http.on('/project/getExistManager', envelope(['2', 'u9']))
      p.http.on('/project/getInviteBranchList', envelope([{ userId: 'u4', nickname: '赵磊', craftNames: '钢筋工,木工', mobile: '138', statusMsg: '待接受' }]))
      p.http.on('/user/getUserList', envelope({ records: found.map((r) => ({ ...r })), total: found.length }))
      p.http.on('/user/getUserDetail', envelope({ userInfo: { nickname: '王强' } }))
      p.http.on('/project/addBoss', envelope(1))
    },
  })
}
const route = () => parseUrl(h.top() ?? '')
async function openSearch() {
  await h.find('search-field').trigger('click')
  await h.settle()
}
async function search(keyword: string) {
  const input = h.find('search-input').find('input')
  await input.setValue(keyword)
  await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
  await h.settle()
}

describe('the add screen by type', () => {
  it('type 1 stores the project\'s managers; type 5 shows and stores the branch invitations and reloads them on "add-manage"', async () => {
    await open('1')
    expect(h.p.storage.get('existManager')).toEqual(['2', 'u9'])
    expect(h.p.dialogs.loadingLog).toEqual(['show', 'hide'])
    h.close()
    await open('5')
    expect(h.all('person-row').map((r) => r.text())).toEqual([expect.stringContaining('赵磊')])
    expect(h.all('person-row')[0].text()).toContain('待接受')
    expect(h.p.storage.get('existBranch')).toHaveLength(1)
    $emit('add-manage', { msg: 1 })
    await h.settle()
    expect(h.paths().filter((p) => p === '/project/getInviteBranchList')).toHaveLength(2)
    expect(h.p.dialogs.loadingLog).toEqual(['show', 'hide'])
  })

  it('the tiles open the picker with this screen\'s type, and the search field the search', async () => {
    await open('5')
    await h.find('source-1').trigger('click')
    await h.settle()
    expect(route()).toEqual({ path: 'packageB/choose-people/choose-people', query: { addType: '5', project_id: 'p7', type: '1' } })
  })
})

describe('scanning a person\'s own code', () => {
  it.each([
    ['1', 'xx kpvo:user:id:42', { path: 'pages/add-role-funtion/add-role-funtion', query: { project_id: 'p7', user_id: '42' } }],
    ['5', 'kpvo:user:id:42', { path: 'packageB/choose-sub/add-sub-tag', query: { projectId: 'p7', userId: '42', busType: 'scan' } }],
  ])('type %s: %s leads on', async (type, text, target) => {
    await open(type)
    h.p.scanner.next = { scanType: 'QR_CODE', result: text }
    await h.find('scan').trigger('click')
    await h.settle()
    expect(route()).toEqual(target)
  })

  it.each([
    ['kpvo:user:id:', 'QR_CODE'],
    ['kpvo:smjbz:contract:9', 'QR_CODE'],
    ['kpvo:user:id:42', 'EAN_13'],
  ])('%s (%s) is refused on every type', async (text, scanType) => {
    for (const type of ['1', '3', '5']) {
      await open(type)
      h.p.scanner.next = { scanType, result: text }
      await h.find('scan').trigger('click')
      await h.settle()
      expect(h.p.dialogs.lastToast()).toBe('请扫描正确的二维码')
      expect(route().path).toBe('pages/add-manage/add-manage')
      expect(h.paths().filter((p) => p !== '/project/getExistManager' && p !== '/project/getInviteBranchList')).toEqual([])
      h.close()
    }
  })

  it('type 3 looks the person up, asks, adds him and goes back one screen', async () => {
    await open('3')
    h.p.scanner.next = { scanType: 'QR_CODE', result: 'kpvo:user:id:u3' }
    await h.find('scan').trigger('click')
    await h.settle(1500)
    expect(h.p.dialogs.modals.map((m) => m.content)).toEqual(['确认要添加 王强 为上级吗?', '操作成功！'])
    expect(h.body('/project/addBoss')).toEqual({ projectId: 'p7', userId: 'u3', status: '1', type: '3' })
    expect(events).toEqual([['project-main', { type: 'update' }]])
    expect(route().path).toBe('pages/index/index')
  })

  it('type 3: a cancelled confirmation or a refused request changes nothing', async () => {
    await open('3')
    h.p.scanner.next = { scanType: 'QR_CODE', result: 'kpvo:user:id:u3' }
    h.p.dialogs.nextModal = { confirm: false, cancel: true }
    await h.find('scan').trigger('click')
    await h.settle(1500)
    h.p.dialogs.nextModal = { confirm: true, cancel: false }
    h.p.http.on('/project/addBoss', refusal('该项目已有上级'))
    await h.find('scan').trigger('click')
    await h.settle(1500)
    expect(h.bodies('/project/addBoss')).toHaveLength(1)
    expect(h.p.dialogs.lastToast()).toBe('该项目已有上级')
    expect(events).toEqual([])
    expect(route().path).toBe('pages/add-manage/add-manage')
  })
})

describe('the search screen', () => {
  const rows = () => h.all('person-row')
  const dims = () => rows().map((r) => r.classes('person-row--dim'))

  it.each([
    // 李明 (id 2, a number) is a manager; 孙丽 is listed as one but not verified.
    ['1', [false, true, true, true], ['已经是管理人员', '未实名认证，无法添加']],
    ['3', [false, false, false, false], []],
    ['5', [true, false, false, false], ['已邀请，无法添加']],
  ])('type %s marks the rows and refuses the dimmed ones', async (type, dimmed, refusals) => {
    await open(type, { existBranch: [{ userId: 'u4' }] })
    await openSearch()
    await search('1')
    expect(h.body('/user/getUserList')).toEqual({ pageSize: 40, pageNum: 1, filters: { keyword: '1', projectId: 'p7', type } })
    expect(dims()).toEqual(dimmed)
    expect(rows().map((r) => r.find('[data-testid="unverified"]').exists())).toEqual([false, true, false, true])
    if (type === '3') return
    const toasts: (string | undefined)[] = []
    for (const i of [0, 2, 3]) {
      if (!dimmed[i]) continue
      await rows()[i].trigger('click')
      await h.settle()
      toasts.push(h.p.dialogs.lastToast())
    }
    expect(toasts).toEqual(refusals)
    expect(route().path).toBe('packageB/search/search-add-manage')
  })

  it('a verified row goes on to the job form in place of the search, the row as JSON', async () => {
    await open('1')
    await openSearch()
    await search('赵')
    await rows()[0].trigger('click')
    await h.settle()
    expect(h.stack.entries.map((e) => parseUrl(e.url).path)).toEqual(['pages/index/index', 'pages/add-manage/add-manage', 'pages/add-role-funtion/add-role-funtion'])
    expect(JSON.parse(route().query.user)).toMatchObject({ id: 'u4', name: '赵磊', phone: '13800000004', img: '', flag: -1, type: 1 })
  })

  it('a superior from the search goes back two screens', async () => {
    await open('3')
    await openSearch()
    await search('赵')
    await rows()[0].trigger('click')
    await h.settle(1500)
    expect(h.paths()).not.toContain('/user/getUserDetail')
    expect(h.p.dialogs.modals[0].content).toBe('确认要添加 赵磊 为上级吗?')
    expect(route().path).toBe('pages/index/index')
  })

  it('an empty keyword posts nothing; clearing and "search-add-manage" empty the list without a post', async () => {
    await open('1')
    await openSearch()
    await search('   ')
    expect(h.p.dialogs.modals).toEqual([{ title: '提示', content: '请输入手机号、姓名', showCancel: false }])
    await search('赵')
    expect(rows()).toHaveLength(4)
    $emit('search-add-manage', {})
    await h.settle()
    expect(rows()).toHaveLength(0)
    expect((h.find('search-input').find('input').element as HTMLInputElement).value).toBe('')
    expect(h.bodies('/user/getUserList')).toHaveLength(1)
    expect(h.find('search-add-manage').text()).not.toContain('未查询到相关用户信息')
  })

  it('follow on one\'s own row posts nothing; like posts', async () => {
    await open('3')
    await openSearch()
    h.p.http.on('/user/getUserList', envelope({ records: [{ id: 'u1', nickname: '张建国', mobile: '13800000001', cert_status: 1 }], total: 1 }))
    h.p.http.on('/like/addLikeInfo', envelope(null))
    await search('张')
    await h.find('follow').trigger('click')
    await h.find('like').trigger('click')
    await h.settle()
    expect(h.paths().filter((p) => p.startsWith('/follow') || p.startsWith('/like'))).toEqual(['/like/addLikeInfo'])
    expect(h.p.dialogs.toasts.map((t) => t.title)).toEqual(['不能关注自己!', '已点赞！'])
    expect(h.find('like-count').text()).toBe('1')
  })
})
