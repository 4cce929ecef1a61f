import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearAllListeners } from '@/platform/events'
import { buildUrl } from '@/platform/navigation'
import { envelope, openScreen, type Harness } from '@/testing/screen-harness'
import AddRecruit from './add_contract_recruit.vue'

const ROUTE = 'pages/add_contract_recruit/add_contract_recruit'

let h: Harness
beforeEach(() => {
  vi.useFakeTimers()
  // 09:00 on the site's clock (Shanghai).
  vi.setSystemTime(new Date('2024-05-06T01:00:00Z'))
})
afterEach(() => {
  h?.close()
  clearAllListeners()
  vi.useRealTimers()
})

async function open(query: Record<string, string>) {
  h = await openScreen(buildUrl('/' + ROUTE, query), { [ROUTE]: AddRecruit }, { replies: (p) => p.http.on('/contract/addTRecruitInfo', envelope('r9')) })
}
const save = async () => {
  await h.find('recruit-save').trigger('click')
  await h.settle(1200)
}
const errors = () => h.find('add-recruit').findAll('.van-field__error-message').map((e) => e.text())
const pick = async (values: string[]) => {
  await h.find('recruit-date').trigger('click')
  await h.settle(0)
  const picker = h.wrapper.findComponent({ name: 'van-date-picker' })
  picker.vm.$emit('confirm', { selectedValues: values })
  await h.settle(0)
  return picker
}

describe('adding a recruit round', () => {
  it('asks for the day and the head count, takes a past day, and goes back with "操作成功！"', async () => {
    await open({ templateId: 't1' })
    await save()
    expect(errors()).toEqual(['请选择', '必填'])
    expect(h.paths()).not.toContain('/contract/addTRecruitInfo')
    const picker = await pick(['2024', '04', '01'])
    expect(picker.props('minDate').getTime()).toBeLessThan(new Date(2024, 3, 1).getTime())
    await h.find('recruit-count').find('input').setValue('6')
    await save()
    expect(h.body('/contract/addTRecruitInfo')).toEqual({ startDate: '2024-04-01', requiredCount: '6', templateId: 't1' })
    expect([h.top(), h.p.dialogs.lastToast()]).toEqual(['pages/index/index', '操作成功！'])
  })

  it('asks no head count for a sub-contract round', async () => {
    await open({ templateId: 't3', type: '3' })
    expect(h.find('recruit-count').exists()).toBe(false)
    await pick(['2024', '05', '20'])
    await save()
    expect(h.body('/contract/addTRecruitInfo')).toEqual({ startDate: '2024-05-20', templateId: 't3' })
  })

  it('a form left while its save runs takes no one further back, and a second tap while it runs posts nothing', async () => {
    let answer: (reply: unknown) => void = () => undefined
    await open({ templateId: 't3', type: '3' })
    h.p.http.on('/contract/addTRecruitInfo', () => new Promise((resolve) => { answer = resolve as (reply: unknown) => void }))
    await pick(['2024', '05', '20'])
    await h.find('recruit-save').trigger('click')
    await h.settle(0)
    await h.find('recruit-save').trigger('click')
    await h.settle(0)
    expect(h.bodies('/contract/addTRecruitInfo')).toHaveLength(1)
    await h.stack.navigateBack(1)
    await h.stack.navigateTo('/pages/mypage/help')
    await h.settle(0)
    answer(envelope('r9'))
    await h.settle(1200)
    expect([h.top(), h.p.dialogs.lastToast()]).toEqual(['pages/mypage/help', undefined])
  })
})
