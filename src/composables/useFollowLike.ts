// Following and liking from a row of a list. The row's counters change only after the backend
// accepted the call; a refused call leaves the row as it was (the request layer shows why).
import { sendPost } from '@/common/util/request'
import { dialogs, type ToastIcon } from '@/platform/dialogs'
import { useStore } from '@/store'

/** The counters a row carries; absent counters count as 0. */
export interface FollowCounters {
  myFollowCount?: unknown
  beingFollowed?: unknown
  followCount?: unknown
  myLikeCount?: unknown
  likeCount?: unknown
  [key: string]: unknown
}

type Counter = 'beingFollowed' | 'followCount' | 'likeCount'

/** One kind of thing that can be followed: its call and the row counter that a follow raises. */
export interface FollowKind {
  path: string
  body(busId: string): Record<string, unknown>
  counter: Counter
  /** the toast for one's own row */
  selfText: string
}

export const FOLLOW_KINDS = {
  person: {
    path: '/follow/addFollow',
    body: (busId: string) => ({ busId, type: 'sys_user' }),
    counter: 'beingFollowed',
    selfText: '不能关注自己!',
  },
  team: {
    path: '/team/addFollowTeam',
    body: (busId: string) => ({ busId, type: 'tm_team' }),
    counter: 'followCount',
    selfText: '不能关注自己的包工队!',
  },
} satisfies Record<string, FollowKind>

export type FollowKindName = keyof typeof FOLLOW_KINDS

const LIKE = {
  path: '/like/addLikeInfo',
  body: (busId: string) => ({ busId, module: 'sys_user', moduleName: '系统用户' }),
}

export interface FollowLikeOptions {
  kind?: FollowKindName
  /** each screen's own success texts, e.g. "已关注！" or "已关注" */
  followText: string
  likeText?: string
  /** in place of the kind's own refusal of one's own row */
  selfText?: string
  icon?: ToastIcon
}

const idText = (id: unknown): string => (id === null || id === undefined ? '' : String(id))
const count = (value: unknown): number => Number(value) || 0

/** Shown counters: 0 when absent. */
export const counterOf = (row: FollowCounters, key: Counter): number => count(row[key])
export const isFollowed = (row: FollowCounters): boolean => count(row.myFollowCount) > 0
export const isLiked = (row: FollowCounters): boolean => count(row.myLikeCount) > 0

export function useFollowLike(options: FollowLikeOptions) {
  const store = useStore()
  const kind: FollowKind = FOLLOW_KINDS[options.kind ?? 'person']
  // A second tap while the first call is on its way posts nothing.
  const busy = new WeakSet<object>()

  const toast = (title: string) => dialogs.toast({ title, icon: options.icon ?? 'none', duration: 2000 })

  async function run(row: FollowCounters, post: () => Promise<unknown>, done: () => void, text: string): Promise<boolean> {
    if (busy.has(row)) return false
    busy.add(row)
    try {
      await post()
    } catch {
      return false
    } finally {
      busy.delete(row)
    }
    done()
    toast(text)
    return true
  }

  /**
   * Follows `busId`. `ownerId` (the row's own person; `busId` when left out) is compared with the
   * signed-in user, and one's own row is refused without a call; null skips that check.
   */
  function follow(row: FollowCounters, busId: unknown, ownerId: unknown = busId): Promise<boolean> {
    if (isFollowed(row)) return Promise.resolve(false)
    if (ownerId !== null && idText(ownerId) !== '' && idText(ownerId) === idText(store.userInfo.id)) {
      dialogs.toast({ title: options.selfText ?? kind.selfText, icon: 'none', duration: 2000 })
      return Promise.resolve(false)
    }
    return run(
      row,
      () => sendPost(kind.path, kind.body(idText(busId))),
      () => {
        row[kind.counter] = count(row[kind.counter]) + 1
        row.myFollowCount = 1
      },
      options.followText,
    )
  }

  /** Likes `busId`; liking oneself is allowed. */
  function like(row: FollowCounters, busId: unknown): Promise<boolean> {
    if (isLiked(row)) return Promise.resolve(false)
    return run(
      row,
      () => sendPost(LIKE.path, LIKE.body(idText(busId))),
      () => {
        row.likeCount = count(row.likeCount) + 1
        row.myLikeCount = 1
      },
      options.likeText ?? '已点赞！',
    )
  }

  return { kind, follow, like }
}
