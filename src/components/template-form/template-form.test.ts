import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $emit, clearAllListeners } from '@/platform/events'
import { buildUrl } from '@/platform/navigation'
import { envelope, openScreen, refusal, type Harness } from '@/testing/screen-harness'
import { dictionary } from '@/components/craft-choose/fixture'
import SquadForm from '@/pages/add_contract_template/add_contract_template.vue'
import TeamForm from '@/pages/add_contract_template/add_contract_template_team.vue'

const SQUAD = '/pages/add_contract_template/add_contract_template'
const TEAM = '/pages/add_contract_template/add_contract_template_team'
const SCREENS = { [SQUAD.slice(1)]: SquadForm, [TEAM.slice(1)]: TeamForm }
// 15:30 on the site's clock (Shanghai).
const NOW = new Date('2024-05-06T07:30:00Z')

let h: Harness
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  h?.close()
  clearAllListeners()
  vi.useRealTimers()
})

async function open(route: string, query: Record<string, string>, detail: unknown = envelope({ template: {}, squad: { craftId: '12', craftName: '木工' } })) {
  h = await openScreen(buildUrl(route, query), SCREENS, {
    storage: { craftList: dictionary },
    replies: (p) => {
      p.http.on('/contract/getTemplateDetail', detail as never)
      p.http.on('/contract/addTemplate', envelope('t9'))
    },
  })
}
const field = (id: string) => h.find(id)
const input = (id: string) => h.find(id).find('input, textarea')
const type = async (id: string, value: string) => {
  await input(id).setValue(value)
  await h.settle(0)
}
const save = async () => {
  await h.find('save').trigger('click')
  await h.settle(1200)
}
const saved = () => h.body('/contract/addTemplate')
const errors = () => h.all('template-form').flatMap((f) => f.findAll('.van-field__error-message').map((e) => e.text()))
const toast = () => h.p.dialogs.lastToast()
const pickCraft = async (id: string) => {
  await field('craft').trigger('click')
  await h.settle(0)
  await h.find('craft-popup').get(`[data-id="${id}"]`).trigger('click')
  await h.settle(0)
}
const unitOptions = () => h.all('unit').flatMap((s) => s.findAll('option').map((o) => o.text()))

const SIGNED = { projectId: 'p7', squadId: 's10', singFileId: 'f1' }

describe('the craft of a template', () => {
  it.each([
    { form: SQUAD, query: SIGNED, template: {}, squad: { craftId: '12', craftName: '木工' }, shown: '木工' },
    { form: SQUAD, query: { ...SIGNED, templateId: 't1' }, template: { id: 't1', craftId: '13', craftName: '钢筋工' }, squad: { craftId: '12', craftName: '木工' }, shown: '钢筋工' },
    { form: SQUAD, query: { ...SIGNED, templateId: 't1' }, template: { id: 't1' }, squad: { craftId: '12', craftName: '木工' }, shown: '木工' },
    { form: TEAM, query: { projectId: 'p7' }, template: {}, squad: null, shown: '' },
    { form: TEAM, query: { projectId: 'p7', templateId: 't3' }, template: { id: 't3', unitType: '3', craftId: '20', craftName: '瓷砖工' }, squad: null, shown: '瓷砖工' },
    // The sub-contract form prefers a squad in the reply even over the template's own craft.
    { form: TEAM, query: { projectId: 'p7', templateId: 't3' }, template: { id: 't3', unitType: '3', craftId: '20', craftName: '瓷砖工' }, squad: { craftId: '41', craftName: '电工' }, shown: '电工' },
  ])('$form with template $template and squad $squad shows "$shown"', async ({ form, query, template, squad, shown }) => {
    await open(form, query as Record<string, string>, envelope({ template, squad }))
    expect((input('craft').element as HTMLInputElement).value).toBe(shown)
  })

  it('replaces id and name when another craft is picked, and asks for a craft before anything is posted', async () => {
    await open(TEAM, { projectId: 'p7', singFileId: 'f1' }, envelope({ template: {}, squad: null }))
    await type('salary', '200')
    await save()
    expect(errors()).toEqual(['请选择'])
    expect(saved()).toBeUndefined()
    await pickCraft('41')
    await save()
    expect(saved()).toMatchObject({ craftId: '41', craftName: '电工', type: '3', projectId: 'p7', squadId: '', unitType: '1', unit: '00060001', salary: '200', singFileId: 'f1' })
  })
})

describe('the squad form', () => {
  it('sends an untouched day as the milliseconds of the form\'s opening, a picked one as "YYYY-MM-DD"', async () => {
    await open(SQUAD, SIGNED)
    expect((input('start-date').element as HTMLInputElement).value).toBe('2024-05-06')
    await type('salary', '380')
    await save()
    expect(saved()!.startDate).toBe(NOW.getTime())
    expect(h.p.dialogs.toasts.map((t) => t.title)).toEqual(['协议添加成功！'])
    expect(h.top()).toBe('pages/index/index')
    h.close()

    await open(SQUAD, SIGNED)
    await field('start-date').trigger('click')
    await h.settle(0)
    const picker = h.wrapper.findComponent({ name: 'van-date-picker' })
    expect(picker.props('minDate')).toEqual(new Date(2024, 4, 6))
    picker.vm.$emit('confirm', { selectedValues: ['2024', '05', '20'] })
    await type('salary', '380')
    await save()
    expect(saved()!.startDate).toBe('2024-05-20')
  })

  it.each([
    { ticks: [], welfare: undefined },
    { ticks: ['1'], welfare: '1' },
    { ticks: ['0', '1'], welfare: '0,1' },
    { ticks: ['1', '1'], welfare: '' },
  ])('ticking $ticks sends welfare $welfare', async ({ ticks, welfare }) => {
    await open(SQUAD, SIGNED)
    for (const t of ticks) await h.find(`welfare-${t}`).trigger('click')
    await type('salary', '380')
    await save()
    expect(saved()!.welfare).toBe(welfare)
    expect('welfare' in saved()!).toBe(welfare !== undefined)
  })

  it('edits a template as it came: its welfare ticked, its signature kept, "保存" and the edit toast', async () => {
    const template = { id: 't1', type: '1', squadId: 's10', projectId: 'p7', craftId: '12', craftName: '木工', startDate: '2024-04-01', salary: '38', unit: '00060008', welfare: '0,1', singFileId: 'old', whpd: '8' }
    await open(SQUAD, { templateId: 't1', squadId: 's10', projectId: 'p7', title: '修改协议' }, envelope({ template, squad: {} }))
    expect(h.stack.top.value?.title).toBe('修改协议')
    expect(h.find('save').text()).toBe('保存')
    expect(h.all('template-form')[0].findAll('.van-checkbox[aria-checked="true"]').length).toBe(2)
    $emit('update-signature-page', { msg: '' })
    await save()
    expect(saved()).toMatchObject({ ...template, welfare: '0,1', welfareTemp: ['0', '1'] })
    expect(toast()).toBe('协议修改成功！')
  })

  it('stops the terms at 2000 characters, counted as written', async () => {
    await open(SQUAD, SIGNED)
    await type('contract-msg', '𠀀'.repeat(1999) + '补充')
    await type('salary', '380')
    await save()
    expect([...String(saved()!.contractMsg)]).toHaveLength(2000)
    expect(String(saved()!.contractMsg).endsWith('𠀀补')).toBe(true)
  })

  it.each([
    ['', '必填'],
    ['abc', '请正确输入工价'],
    ['1.2.3', '请正确输入工价'],
    ['0', '请正确输入工价'],
    ['12.345', '工价最多两位小数'],
    ['3000.01', '工价不能超过3000元/天'],
  ])('refuses the wage "%s" with "%s"', async (wage, text) => {
    await open(SQUAD, SIGNED)
    await type('salary', wage)
    await save()
    expect([...errors(), toast()].filter(Boolean)).toEqual([text])
    expect(saved()).toBeUndefined()
  })

  it('offers the nine units, the day first', async () => {
    await open(SQUAD, SIGNED)
    expect(unitOptions()).toEqual(['天', '小时', 'm', 'm²', 'm³', '吨(T)', '块', '件', '袋'])
  })
})

describe('signing a new template', () => {
  it('goes to the signature screen first when there is no signature, and saves once one comes back', async () => {
    await open(SQUAD, { projectId: 'p7', squadId: 's10' })
    expect(h.find('save').text()).toBe('签字保存')
    await type('salary', '380')
    await save()
    expect(h.top()).toBe('pages/signature/signature')
    expect(saved()).toBeUndefined()
    // An empty signature changes nothing.
    $emit('update-signature-page', { msg: '' })
    await h.settle()
    expect(saved()).toBeUndefined()
    $emit('update-signature-page', { msg: 'f77' })
    void h.stack.navigateBack(1)
    await h.settle(1200)
    expect(saved()!.singFileId).toBe('f77')
    expect(h.paths().filter((p) => p === '/contract/addTemplate')).toHaveLength(1)
    expect(h.top()).toBe('pages/index/index')
    expect(toast()).toBe('协议添加成功！')
  })

  it('saves with the signature handed on by the list, without the signature screen', async () => {
    await open(SQUAD, SIGNED)
    await type('salary', '380')
    await save()
    expect(saved()!.singFileId).toBe('f1')
    expect(h.top()).toBe('pages/index/index')
  })
})

describe('the sub-contract form', () => {
  it('starts in 记时 by the day, and the pay mode sets the unit and the fields', async () => {
    await open(TEAM, { projectId: 'p7', singFileId: 'f1' }, envelope({ template: {}, squad: null }))
    expect(unitOptions()).toEqual(['小时', '天'])
    expect((h.find('unit').element as HTMLSelectElement).value).toBe('00060001')
    expect(input('salary').attributes('placeholder')).toBe('请输入金额(元)')
    expect(input('duration').attributes('placeholder')).toBe('请输入工期(天)')
    expect(h.find('whpd').exists() || h.find('welfare').exists()).toBe(false)

    await h.find('mode-3').trigger('click')
    expect((h.find('unit').element as HTMLSelectElement).value).toBe('00060003')
    expect(unitOptions()).toHaveLength(9)
    await h.find('mode-1').trigger('click')
    expect((h.find('unit').element as HTMLSelectElement).value).toBe('00060001')
    await h.find('unit').setValue('00060000')
    await h.find('mode-5').trigger('click')
    await h.settle(0)
    expect(h.find('unit').exists()).toBe(false)
    expect(h.find('salary').text()).toContain('总承包价')
    expect(input('salary').attributes('placeholder')).toBe('总承包金额(元)')
    await pickCraft('41')
    // A lump sum is bounded by its own ceiling, not a day's wage.
    await type('salary', '10000001')
    await save()
    expect([saved(), toast()]).toEqual([undefined, '总价不能超过10000000元'])
    await type('salary', '260000')
    await type('cost', '3')
    await save()
    expect(saved()).toMatchObject({ unitType: '5', unit: '00060000', salary: '260000', cost: '3' })
  })

  it('opens a lump sum with its price and fee, and sends back what it has no fields for', async () => {
    const template = { id: 't3', type: '3', projectId: 'p7', unitType: '5', craftId: '41', craftName: '电工', salary: '90000', cost: '2.5', unit: '', welfare: '1', cycle: '15', startDate: '2024-06-01', singFileId: 'f0' }
    await open(TEAM, { templateId: 't3', projectId: 'p7', title: '修改协议' }, envelope({ template, squad: null }))
    expect((input('salary').element as HTMLInputElement).value).toBe('90000')
    expect((input('cost').element as HTMLInputElement).value).toBe('2.5')
    await save()
    expect(saved()).toMatchObject({ welfare: '1', cycle: '15', unit: '' })
    expect('welfareTemp' in saved()!).toBe(false)
  })

  it('starts in 记时 after a failed load of a new template', async () => {
    await open(TEAM, { projectId: 'p7', singFileId: 'f1' }, refusal('服务器开小差了'))
    expect(unitOptions()).toEqual(['小时', '天'])
  })
})

describe('a failed load of a template to edit', () => {
  it.each([[SQUAD], [TEAM]])('%s posts nothing on "保存" and says why, since it would be a second template', async (form) => {
    await open(form, { templateId: 't1', squadId: 's10', projectId: 'p7', singFileId: 'f1' }, refusal('网络开小差了'))
    await pickCraft('12')
    await type('salary', '380')
    await save()
    expect(saved()).toBeUndefined()
    expect(toast()).toBe('协议加载失败，请返回后重新进入')
  })
})
