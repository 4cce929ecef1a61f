// @vitest-environment node
// The counters of a squad and a project, on every screen that shows them: people signed in and finished
// today, and 未记工 (a day signed in without an amount).
import { beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../data/store.ts'
import { dayAt, formatDate, formatDateTime } from '../lib/dates.ts'
import { signedIn, testApp } from '../testing.ts'

/**
 * The steps form one story on a single database: each acts as a user would, then reads the same
 * counters from five screens and compares them with the expected numbers. The site's existing work
 * rows are deleted first, so counting starts at zero. A step depends on the rows left by those
 * before it, so the order is fixed and none can run alone.
 */
const app = testApp({}, 'file')
let db: Db

// TOWER is declared further down; that works because this callback runs only after the whole
// module has been evaluated.
beforeAll(() => {
  db = app().standin.db
  const tower = db.projects.find((p) => p.name === TOWER)!
  for (const w of db.work.filter((w) => w.projectId === tower.id)) db.work.delete(w.id)
})

const MOBILE = { owner: '13800000001', wang: '13800000003', liu: '13800000005' } as const
type Who = keyof typeof MOBILE
const as = signedIn(app, MOBILE)

const TOWER = '光谷中心城二期'
const squad = () => db.squads.find((s) => s.name === '木工一组')!
const userId = (who: Who) => db.users.find((u) => u.mobile === MOBILE[who])!.id
const tower = () => db.projects.find((p) => p.name === TOWER)!
/**
 * The project's own position, so that a sign-in is sent from the site itself.
 */
const atSite = () => ({ lat: tower().latitude!, lng: tower().longitude! })

interface Counters { signCount: number; finshCount: number; notRecordedCount: number }
/**
 * The project list names its two counts signCount and recordCount, while the search list carries
 * the same two as msg1 and msg2.
 */
interface Card { id: string; signCount: number; recordCount: number; msg1?: number; msg2?: number }

async function shown() {
  const hub = (await as<{ squadList: (Counters & { id: string })[] }>('owner', '/project/getProjectMainDetail', { projectId: tower().id })).data
  // 王强 leads the squad, so his post hub lists it.
  const post = (await as<{ squadList: (Counters & { id: string })[] }>('wang', '/squad/getWorkerSquadInfo', { squadId: squad().id })).data
  const home = (await as<{ records: Card[] }>('owner', '/project/list', { pageNum: 1, pageSize: 50, filters: { type: 1, history: '0' } })).data
  const search = (await as<{ records: Card[] }>('owner', '/project/searchList', { pageNum: 1, pageSize: 50, filters: { search: TOWER } })).data
  // The wage tab has no counter of its own: its unrecorded entries are nested three levels deep,
  // and flattening them gives a number that must equal notRecordedCount.
  const wages = (await as<{ value: { value: { value: unknown[] }[] }[] }[]>('owner', '/squad/getSquadListById', { squadId: squad().id, changeType: 0 })).data
  const pick = ({ signCount, finshCount, notRecordedCount }: Counters) => ({ signCount, finshCount, notRecordedCount })
  const card = home.records.find((c) => c.id === tower().id)!
  const row = search.records.find((c) => c.id === tower().id)!
  return {
    hub: pick(hub.squadList.find((s) => s.id === squad().id)!),
    post: pick(post.squadList.find((s) => s.id === squad().id)!),
    home: { signCount: card.signCount, recordCount: card.recordCount },
    search: { signCount: row.msg1, recordCount: row.msg2 },
    wageTab: wages.flatMap((m) => m.value.flatMap((d) => d.value.flatMap((u) => u.value))).length,
  }
}

/**
 * A null num marks a day without an amount. The ids are read when the step runs, since the rows do
 * not exist while the steps are being declared.
 */
const openDay = (who: Who) => db.work.filter((w) => w.squadId === squad().id && w.userId === userId(who) && w.num === null).map((w) => w.id)
const record = (who: Who) => as('owner', '/squad/setWorkNum', { squadId: squad().id, num: '1', ids: openDay(who).join(','), changeType: 0 })

/**
 * Each step holds a title, an action, the squad's counts (signed in, finished, unrecorded) and the
 * project's (signed in, unrecorded). The squad's third number counts days, yesterday's included;
 * the project's second counts people with an open day from today. After 王强 signs in twice these
 * are 3 and 1: his two days and 刘洋's old one, but one person.
 */
const steps: [string, () => Promise<unknown>, [number, number, number], [number, number]][] = [
  ['刘洋 has an unrecorded day from yesterday', async () => {
    // Inserted directly, because signing in through the route would not make a day dated
    // yesterday. From 8 to 17 gives the 9 hours.
    const y = dayAt(-1, 8)
    db.work.insert({
      squadId: squad().id, projectId: tower().id, userId: userId('liu'), date: formatDate(y), signDate: formatDateTime(y), finishDate: formatDateTime(dayAt(-1, 17)),
      manHours: 9, num: null, unit: '00060001', price: 0, paymentStatus: '0',
    })
  }, [0, 0, 1], [0, 0]],
  ['王强 signs in', () => as('wang', '/squad/singIn', { squadId: squad().id, ...atSite() }), [1, 0, 2], [1, 1]],
  ['王强 finishes', () => as('wang', '/squad/finishIn', { squadId: squad().id, ...atSite() }), [1, 1, 2], [1, 1]],
  ['王强 signs in again', () => as('wang', '/squad/singIn', { squadId: squad().id, ...atSite() }), [1, 1, 3], [1, 1]],
  ['刘洋 signs in', () => as('liu', '/squad/singIn', { squadId: squad().id, ...atSite() }), [2, 1, 4], [2, 2]],
  ['both days of 王强 are recorded', () => record('wang'), [2, 1, 2], [2, 1]],
  ['刘洋 finishes and his days are recorded', async () => {
    // 刘洋 has two open days, yesterday's and today's; recording both in one call takes the
    // unrecorded count from 2 to 0.
    await as('liu', '/squad/finishIn', { squadId: squad().id, ...atSite() })
    await record('liu')
  }, [2, 2, 0], [2, 0]],
]

describe('counts of people and of 未记工', () => {
  it.each(steps)('%s', async (_, act, [sign, finish, notRecorded], [homeSign, homeRecord]) => {
    const reply = await act()
    // Only steps that return a route's reply have a code to check. The first and last resolve to
    // undefined and are judged by the counters alone.
    if (reply && typeof reply === 'object' && 'code' in reply) expect(reply).toMatchObject({ code: '0' })
    const counters = { signCount: sign, finshCount: finish, notRecordedCount: notRecorded }
    expect(await shown()).toEqual({
      hub: counters,
      post: counters,
      home: { signCount: homeSign, recordCount: homeRecord },
      search: { signCount: homeSign, recordCount: homeRecord },
      wageTab: notRecorded,
    })
  })
})
