import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $on, clearAllListeners } from '@/platform/events'
import { buildUrl } from '@/platform/navigation'
import { envelope, MANAGER, openScreen, type Harness } from '@/testing/screen-harness'
import AddHelpWork from './add-help-work.vue'
import HelpWorkApply from './help-work-apply.vue'
import HelpWorkAudit from './help-work-audit.vue'
import HelpWorkDetail from './help-work-detail.vue'

let h: Harness
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h?.close()
  clearAllListeners()
  vi.useRealTimers()
})

const screens = {
  'pages/help-work/add-help-work': AddHelpWork,
  'pages/help-work/help-work-apply': HelpWorkApply,
  'pages/help-work/help-work-audit': HelpWorkAudit,
  'pages/help-work/help-work-detail': HelpWorkDetail,
}

describe('a new help-work entry', () => {
  it('says 必填 and the phone rule at the fields, then saves, tells the hub, goes back and toasts', async () => {
    h = await openScreen(buildUrl('/pages/help-work/add-help-work', { userId: 'u9' }), screens, { replies: (p) => p.http.on('/helper/saveHelperInfo', envelope({ id: 'e1' })) })
    await h.find('help-save').trigger('submit')
    await h.settle()
    expect(h.find('help-name').text()).toContain('必填')
    await h.find('help-name').find('input').setValue('周师傅')
    await h.find('help-mobile').find('input').setValue('16900000001')
    await h.wrapper.find('form').trigger('submit')
    await h.settle()
    expect(h.find('help-mobile').text()).toContain('请输入正确的手机号码')
    expect(h.paths()).not.toContain('/helper/saveHelperInfo')

    const heard: unknown[] = []
    $on('mypost', (payload) => heard.push(payload))
    await h.find('help-mobile').find('input').setValue('15900000001')
    await h.wrapper.find('form').trigger('submit')
    await h.settle()
    expect(h.body('/helper/saveHelperInfo')).toEqual({ helperUserName: '周师傅', mobile: '15900000001', userId: 'u9' })
    expect(heard).toEqual([{ refresh: true }])
    expect(h.top()).toBe('pages/index/index')
    expect(h.p.dialogs.lastToast()).toBe('添加成功')
  })
})

describe('the application screen', () => {
  const detail = (helperApply: unknown) => ({ userName: '', nickname: '小王', helperUserName: '王强', cardNo: '420102199001011234', bankCard: '6222***********0123', helperApply })
  const open = (helperApply: unknown) =>
    openScreen(buildUrl('/pages/help-work/help-work-apply', { helperId: 'e1', projectId: 'p7', squadId: 's1' }), screens, {
      replies: (p) => {
        p.http.on('/helper/getHelperInfoDetail', envelope(detail(helperApply)))
        p.http.on('/helper/addHelperApply', envelope({ id: 'a1' }))
      },
    })

  it.each([
    ['no application', null, '', '申请'],
    ['a pending one', { status: '1', reviewerMsg: '' }, '审核中', ''],
    ['an approved one', { status: 3, reviewerMsg: '' }, '已通过', ''],
    ['a refused one', { status: '5', reviewerMsg: '不认识' }, '未通过未通过原因：不认识', '再次申请'],
  ])('with %s shows its banner and bar', async (_name, helperApply, banner, button) => {
    h = await open(helperApply)
    expect(h.body('/helper/getHelperInfoDetail')).toEqual({ helperId: 'e1', squadId: 's1' })
    expect(h.find('help-banner').exists() ? h.find('help-banner').text().replace(/\s+/g, '') : '').toBe(banner)
    expect(h.find('help-apply').exists() ? h.find('help-apply').text() : '').toBe(button)
    expect(h.all('help-card-line').map((l) => l.text())).toEqual(['申请人：小王', '被帮工人：王强', '身份证：420***********1234', '工资卡号：6222***********0123'])
  })

  it('asks for the terms first, then applies, tells the hub, goes back and toasts', async () => {
    h = await open({ status: '5', reviewerMsg: '' })
    await h.find('help-apply').trigger('click')
    expect(h.p.dialogs.lastToast()).toBe('请阅读相关条款和协议')
    expect(h.paths()).not.toContain('/helper/addHelperApply')
    const heard: unknown[] = []
    $on('mypost', (payload) => heard.push(payload))
    await h.find('help-agree').trigger('click')
    await h.find('help-agree').trigger('click') // cannot be unticked
    await h.find('help-apply').trigger('click')
    await h.settle()
    expect(h.body('/helper/addHelperApply')).toEqual({ projectId: 'p7', squadId: 's1', helperId: 'e1', status: '1' })
    expect(heard).toEqual([{ refresh: true }])
    expect(h.top()).toBe('pages/index/index')
    expect(h.p.dialogs.lastToast()).toBe('申请成功，等待审核')
  })
})

describe('the help-work audit', () => {
  const rows = [
    { id: 'h1', status: '1', createTime: '2024-05-05 09:00:00', userName: '刘洋', nickname: '小刘', heplerUserName: '', heplerMobile: '13800000003' },
    { id: 'h2', status: '5', createTime: '2024-05-04 09:00:00', userName: '赵磊', nickname: '', heplerUserName: '王强', heplerMobile: '13800000004', reviewerMsg: '不在本班组' },
  ]

  it('has no search, names the person helped (never the applicant) and opens the detail of that very row', async () => {
    h = await openScreen(buildUrl('/pages/help-work/help-work-audit', { projectId: 'p7', squadId: '' }), screens, {
      user: MANAGER,
      replies: (p) => {
        p.http.on('/helper/getHelperApplyInfoList', envelope(rows))
        p.http.on('/helper/getHelperApplyInfoDetail', envelope({ ...rows[1], cardNo: '', bankCard: '' }))
      },
    })
    expect(h.body('/helper/getHelperApplyInfoList')).toEqual({ projectId: 'p7', squadId: '' })
    expect(h.find('audit-search').exists()).toBe(false)
    const cards = h.all('audit-card')
    expect(cards[0].findAll('[data-testid="apply-line"]').map((l) => l.text())).toEqual(['被帮工人：—', '手机号：13800000003'])
    expect(cards[0].get('[data-testid="audit-title"]').text()).toBe('刘洋 提交的帮工申请')
    expect(cards[1].get('[data-testid="apply-state-line"]').text()).toBe('未通过')

    await cards[1].get('[data-testid="audit-detail"]').trigger('click')
    await h.settle()
    expect(h.top()).toBe('pages/help-work/help-work-detail?id=h2')
    expect(h.body('/helper/getHelperApplyInfoDetail')).toEqual({ id: 'h2' })
    expect(h.find('help-detail-state').text().replace(/\s+/g, '')).toBe('未通过不在本班组')
    expect(h.all('help-card-line')[1].text()).toBe('被帮工人：王强')
  })
})
