// @vitest-environment node
// A project saved without a position: nobody is refused for range, nobody is near it, and its own side is told.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../data/store.ts'
import { signedIn, testApp } from '../testing.ts'

/**
 * testApp() hands back a function, so the running app is read as app() inside hooks and tests,
 * never while the module loads.
 */
const app = testApp()
let db: Db
// The helpers below read db when they are called, so they follow whatever store this hook last
// assigned.
beforeEach(() => {
  db = app().standin.db
})

const MOBILE = { owner: '13800000001', manager: '13800000002', wang: '13800000003', chen: '13900000001' } as const
const as = signedIn(app, MOBILE)

/**
 * Looks the row up again on every call, so an assertion after a save reads what is stored now and
 * not an earlier copy.
 */
const tower = () => db.projects.find((p) => p.name === '光谷中心城二期')!
const squadId = () => db.squads.find((s) => s.name === '木工一组')!.id
/** The squad round of 架子工, given a head count so that it takes invitations. */
const roundId = () => {
  // A round carries no craft name itself; the match goes through its template.
  const round = db.recruits.find((r) => db.templates.get(r.templateId)?.craftName === '架子工')!
  // ||= fills in 5 only where the count is 0 or unset; a count already there stays.
  round.requiredCount ||= 5
  return round.id
}
/** Far from every site: Beijing. */
const FAR = { lat: 39.9, lng: 116.4 }
/**
 * The name has to stay the one tower() searches for, or the lookup would fail after an edit sent
 * with these fields.
 */
const place = { name: '光谷中心城二期', address: '光谷中心城二期工地', fullAddress: '湖北省武汉市东湖高新区光谷大道 77 号', role: '总包' }

interface Hub { noPosition: boolean; projectInfo: { latitude: unknown; longitude: unknown } }
const hub = async (who: keyof typeof MOBILE) => (await as<Hub>(who, '/project/getProjectMainDetail', { projectId: tower().id })).data
/**
 * Signs from FAR unless a second point is given, so a reply of '0' without one means that distance
 * was not checked.
 */
const sign = (path: string, at = FAR) => as('wang', path, { squadId: squadId(), ...at })
/**
 * current 0 asks for the people near by, 1 for the followed ones.
 */
const people = async (current: number) =>
  (await as<{ peopleList: { userId: string; jl: string }[] }>('owner', '/project/getRecruitPeopleList', { pageSize: 40, pageNum: 1, filters: { recruitId: roundId(), current, search: '' } })).data.peopleList

describe('a project without a position', () => {
  it('is saved without one, checks no range, is near nobody, and tells its own side; a position set again brings the range back', async () => {
    // Kept before the edit below wipes both values; the last part of the test puts them back.
    const seeded = { latitude: tower().latitude!, longitude: tower().longitude! }
    // Shows first that FAR is refused while a position is set; otherwise the success further down
    // would prove nothing.
    expect(await sign('/squad/singIn')).toMatchObject({ code: '500', message: expect.stringMatching(/^不在打卡范围内/) })

    expect((await as('owner', '/project/addOrUpdate', { ...place, id: tower().id, latitude: '', longitude: '' })).code).toBe('0')
    expect(tower()).toMatchObject({ latitude: null, longitude: null })
    // The store holds null, but the form gets '' for both coordinates. The same form is sent back
    // later with the seeded values spread over it.
    const { data: form } = await as<Record<string, unknown>>('owner', '/project/getProjectInfoById', { id: tower().id })
    expect(form).toMatchObject({ address: place.address, fullAddress: place.fullAddress, latitude: '', longitude: '' })

    expect(await sign('/squad/singIn')).toMatchObject({ code: '0' })
    expect(await sign('/squad/finishIn')).toMatchObject({ code: '0' })
    const post = await as<{ projectInfo: { lnglat: unknown } }>('wang', '/squad/getWorkerSquadInfo', { squadId: squadId() })
    expect(post.data.projectInfo.lnglat).toBeNull()

    expect(await hub('owner')).toMatchObject({ noPosition: true, projectInfo: { latitude: '', longitude: '' } })
    expect((await hub('manager')).noPosition).toBe(true)
    // The owner of the project above sees the hub, but has no say over this project's place.
    expect((await hub('chen')).noPosition).toBe(false)

    expect(await people(0)).toEqual([])
    const followed = await people(1)
    // every() is true for an empty list, so the list must be shown to hold someone first.
    expect(followed.length).toBeGreaterThan(0)
    expect(followed.every((p) => p.jl === '')).toBe(true)

    // An edit with a position brings the range check and the near-by list back.
    expect((await as('owner', '/project/addOrUpdate', { ...form, id: tower().id, ...seeded })).code).toBe('0')
    expect((await hub('owner')).noPosition).toBe(false)
    expect(await sign('/squad/singIn')).toMatchObject({ code: '500', message: expect.stringMatching(/^不在打卡范围内/) })
    // Signing at the project's own coordinates makes the distance 0, which is inside any range.
    expect(await sign('/squad/singIn', { lat: seeded.latitude, lng: seeded.longitude })).toMatchObject({ code: '0' })
    expect((await people(0)).length).toBeGreaterThan(0)
  })

  it.each([
    ['0,0 as older saves stored it', { latitude: 0, longitude: 0 }],
    ['only one coordinate', { latitude: 30.5, longitude: '' }],
  ])('counts %s as none', async (_, coordinates) => {
    // The type of longitude picks the way in: the number 0 is written straight to the store as an
    // old row would be, while '' goes through the save route.
    if (typeof coordinates.longitude === 'number') db.projects.update(tower().id, coordinates as { latitude: number; longitude: number })
    else expect((await as('owner', '/project/addOrUpdate', { ...place, id: tower().id, ...coordinates })).code).toBe('0')
    expect(await sign('/squad/singIn')).toMatchObject({ code: '0' })
    expect((await hub('owner')).noPosition).toBe(true)
    expect(await people(0)).toEqual([])
  })
})
