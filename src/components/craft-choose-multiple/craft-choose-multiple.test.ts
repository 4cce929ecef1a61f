/*
 * Exercises the picker that lets several crafts be chosen up to a limit. `place` puts the shared
 * dictionary into storage and mounts the component; the small helpers then tap rows and read the
 * selection back as chips, as marked rows or as the saved pair of texts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import CraftChooseMultiple from './craft-choose-multiple.vue'
import { dictionary } from '@/components/craft-choose/fixture'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'

let fake: FakePlatform

async function place(props: { value?: string; max: number }) {
  fake = installFakePlatform({ craftList: dictionary })
  const wrapper = mount(CraftChooseMultiple, { props })
  await flushPromises()
  return wrapper
}

const tap = (w: VueWrapper, id: string) => w.get(`.craft-columns__row[data-id="${id}"]`).trigger('click')
const chips = (w: VueWrapper) => w.findAll('.craft-choose-multiple__chip').map((c) => c.text())
const selectedRows = (w: VueWrapper) => w.findAll('.craft-columns__row--selected').map((r) => r.attributes('data-id'))
const save = async (w: VueWrapper) => {
  await w.get('.craft-choose-multiple__save').trigger('click')
  // The latest emitted pair, ids first and names second, or undefined if nothing was emitted.
  return w.emitted<[string, string]>('eventClick')?.at(-1)
}

afterEach(() => fake.restore())

describe('craft-choose-multiple', () => {
  it('starts from `value` in the order of the dictionary, not of `value`', async () => {
    // 12 stands before 40 in the dictionary, so 木工 comes first although `value` names it last.
    const w = await place({ value: '40,12', max: 3 })
    expect(chips(w)).toEqual(['木工', '砌筑工'])
    expect(selectedRows(w)).toEqual(['12', '40'])
    expect(w.get('.craft-choose-multiple__title').text()).toBe('已选工种：')
    expect(await save(w)).toEqual(['12,40', '木工,砌筑工'])
  })

  it('holds the limit for the starting selection too', async () => {
    // Read in dictionary order the ids are 12, 13, 40, 41, so 41 is the one cut off although
    // `value` starts with it.
    const w = await place({ value: '41,40,13,12', max: 3 })
    expect(chips(w)).toEqual(['木工', '钢筋工', '砌筑工'])
    expect(fake.dialogs.toasts).toEqual([{ title: '最多可选择3个工种', icon: 'none' }])
  })

  it('refuses a fourth craft with a toast; a second tap or a chip close unselects', async () => {
    const w = await place({ max: 3 })
    for (const id of ['20', '12', '13']) await tap(w, id)
    await tap(w, '40')
    expect(fake.dialogs.toasts).toEqual([{ title: '最多可选择3个工种', icon: 'none' }])
    // Chips added by tapping keep the order of the taps, unlike a starting selection.
    expect(chips(w)).toEqual(['瓷砖工', '木工', '钢筋工'])

    // Unselecting 12 frees a place, so 40, refused before, now fits and goes to the end.
    await tap(w, '12')
    await tap(w, '40')
    expect(chips(w)).toEqual(['瓷砖工', '钢筋工', '砌筑工'])
    await w.get('.craft-choose-multiple__chip[data-id="20"] .craft-choose-multiple__close').trigger('click')
    expect(selectedRows(w)).toEqual(['13', '40'])
    // Still the one toast from the refused tap.
    expect(fake.dialogs.toasts).toHaveLength(1)
    expect(await save(w)).toEqual(['13,40', '钢筋工,砌筑工'])
  })

  it('saves two empty texts when nothing is selected, without the title', async () => {
    const w = await place({ value: '', max: 3 })
    expect(w.find('.craft-choose-multiple__title').exists()).toBe(false)
    // An empty selection is still emitted, so the listener can tell "cleared" from "not saved".
    expect(await save(w)).toEqual(['', ''])
  })
})
