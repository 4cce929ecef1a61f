import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Keybord from './keybord.vue'

async function press(unit: string, keys: string[]) {
  const wrapper = mount(Keybord, { props: { unitExName: unit } })
  for (const key of keys) await wrapper.get(`[data-key="${key}"]`).trigger('click')
  await wrapper.get('[data-key="ok"]').trigger('click')
  return { wrapper, submitted: wrapper.emitted<[string]>('submit')?.[0]?.[0] }
}

describe('keybord', () => {
  it.each([
    [['0', '5'], '0'],
    [['0', '.', '5'], '0.5'],
    [['.'], '0.'],
    [['1', '.', '2', '5', '7'], '1.25'],
    [['1', '.', '.'], '1.'],
    [['.', 'del'], '0'],
    [['del'], ''],
    [['9', '8', '7', '6', '5', '4', '3', '2', '1', '0'], '9876543210'],
    [['one', '2'], '12'],
    [['half', '5'], '0.55'],
    [['half', 'del'], '0.'],
    [['7', 'half'], '0.5'],
    [['half', '.'], '0.5'],
    [[], ''],
  ])('keys %j submit %j', async (keys, expected) => {
    const { submitted } = await press('工', keys)
    expect(submitted).toBe(expected)
  })

  it('shows a grey 0 while empty and the amount with its unit', async () => {
    const wrapper = mount(Keybord, { props: { unitExName: '方' } })
    expect(wrapper.get('[data-testid="keybord-num"]').text()).toBe('0')
    expect(wrapper.get('[data-testid="keybord-num"]').classes()).toContain('keybord__num--empty')
    await wrapper.get('[data-key="3"]').trigger('click')
    expect(wrapper.get('.keybord__amount').text()).toBe('3方')
  })

  it('offers the quick picks only for a day of work', () => {
    const day = mount(Keybord, { props: { unitExName: '工' } })
    expect(day.get('[data-testid="keybord-quick"]').text()).toBe('快速选择 一个工  半个工')
    expect(mount(Keybord, { props: { unitExName: '方' } }).find('[data-testid="keybord-quick"]').exists()).toBe(false)
  })
})
