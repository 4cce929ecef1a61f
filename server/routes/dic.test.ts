// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { CraftRecord } from '../data/crafts.ts'
import type { DictEntry } from '../data/dicts.ts'
import { call, testApp } from '../testing.ts'

const app = testApp()

describe('the craft dictionary', () => {
  it('is a three-level tree the pickers can sort by pid and picture, without a token', async () => {
    const { code, data } = await call<CraftRecord[]>(app(), '/dic/getCraftList', { type: 1 })
    expect(code).toBe('0')
    const byId = new Map(data.map((c) => [c.id, c]))
    expect(byId.size).toBe(data.length)
    expect(data.every((c) => /^[1-9]\d*$/.test(c.id) && c.name.length > 0)).toBe(true)

    const top = data.filter((c) => c.pid === '0')
    const groups = data.filter((c) => c.pid !== '0' && c.picture !== '1')
    const crafts = data.filter((c) => c.pid !== '0' && c.picture === '1')
    // The pickers highlight id "1" first, so the first trade must have it.
    expect(top[0]).toMatchObject({ id: '1', name: '土建' })
    expect(top.map((c) => c.name)).toEqual(['土建', '装饰装修', '安装', '市政园林'])
    expect(groups.length).toBeGreaterThanOrEqual(10)
    expect(crafts.length).toBeGreaterThanOrEqual(35)
    expect(groups.every((g) => byId.get(g.pid)?.pid === '0')).toBe(true)
    expect(crafts.every((c) => groups.includes(byId.get(c.pid)!))).toBe(true)
    // Every trade has groups and every group has crafts: no empty column or heading.
    expect(top.every((t) => groups.some((g) => g.pid === t.id))).toBe(true)
    expect(groups.every((g) => crafts.some((c) => c.pid === g.id))).toBe(true)
    expect(new Set(crafts.map((c) => c.name)).size).toBe(crafts.length)
    expect(crafts.map((c) => c.name)).toEqual(expect.arrayContaining(['木工', '钢筋工', '混凝土工', '架子工', '砌筑工', '抹灰工', '油漆工', '防水工', '水电工', '电焊工', '管道工', '幕墙工', '瓷砖工', '吊顶工', '绿化工']))
  })
})

describe('dictionaries', () => {
  it('lists the nine work units in the order of the wage forms', async () => {
    const { data } = await call<DictEntry[]>(app(), '/dic/getDictList', { type: 'work_unit' })
    expect(data.map((d) => d.code)).toEqual(['00060001', '00060000', '00060004', '00060005', '00060006', '00060007', '00060008', '00060003', '00060009'])
    expect(data[0]).toEqual({ code: '00060001', name: '天' })
  })

  it.each(['no_such_type', '', 'toString', '__proto__', 42])('answers an empty list for the type %j', async (type) => {
    expect(await call(app(), '/dic/getDictList', { type })).toEqual({ code: '0', message: '', data: [] })
  })
})
