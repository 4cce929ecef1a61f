// The data of a person's public page: one load, numbers for every counter, and the follow and like
// marks kept in the shape the shared follow control works on.
import { computed, reactive, ref } from 'vue'
import { sendPost } from '@/common/util/request'
import { looseEq } from '@/common/util/loose'
import type { FollowCounters } from '@/composables/useFollowLike'
import { useLoadState } from '@/composables/useLoadState'

export interface PersonDetail {
  userInfo?: {
    userId?: unknown
    avatar?: string
    nickname?: string
    age?: unknown
    sex?: string
    certStatus?: unknown
    mobile?: string
    city?: string
    workCount?: unknown
    beingFollowed?: unknown
    like?: unknown
  }
  follow?: unknown
  like?: unknown
  contract?: { craft_name?: string; salary?: unknown; extend?: string } | null
  priceInfo?: { sumPrice?: unknown; price?: unknown } | null
  introduce?: string
  skillsCertificateList?: { img?: string }[]
  workPerformanceList?: { img?: string }[]
}

/** A counter or an amount as a number; absent or unreadable ones are 0. */
export const num = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The share of the bill already received, within 0–100; 0 for a bill of 0 or none. */
export function receivedPercent(sumPrice: unknown, price: unknown): number {
  const sum = num(sumPrice)
  if (sum <= 0) return 0
  return Math.min(100, Math.max(0, ((sum - num(price)) / sum) * 100))
}

export function usePersonDetail() {
  const detail = ref<PersonDetail>({})
  const marks = reactive<FollowCounters>({ myFollowCount: 0, beingFollowed: 0, myLikeCount: 0, likeCount: 0 })

  const info = computed(() => detail.value.userInfo ?? {})
  const contract = computed(() => detail.value.contract ?? {})
  const priceInfo = computed(() => detail.value.priceInfo ?? {})
  const percent = computed(() => receivedPercent(priceInfo.value.sumPrice, priceInfo.value.price))
  const load = useLoadState()
  /** Follow, like and message need the person the reply names: before it (or without it) none is offered. */
  const named = computed(() => info.value.userId !== undefined && info.value.userId !== null && String(info.value.userId) !== '')

  async function loadData(userId: string, squadId: string | undefined) {
    const body: Record<string, string> = { userId }
    if (squadId) body.squadId = squadId
    try {
      const reply = await load.track(sendPost<PersonDetail>('/user/getUserDetail', body, { loading: false }))
      detail.value = reply.data ?? {}
    } catch {
      // The request layer told the user why; the page offers to load again.
      return
    }
    Object.assign(marks, {
      myFollowCount: looseEq(detail.value.follow, 1) ? 1 : 0,
      beingFollowed: num(info.value.beingFollowed),
      myLikeCount: looseEq(detail.value.like, 1) ? 1 : 0,
      likeCount: num(info.value.like),
    })
  }

  /** After an accepted follow or like the page's own fields follow the marks. */
  function syncMarks() {
    detail.value.follow = marks.myFollowCount ? '1' : detail.value.follow
    detail.value.like = marks.myLikeCount ? '1' : detail.value.like
    if (detail.value.userInfo) {
      detail.value.userInfo.beingFollowed = marks.beingFollowed
      detail.value.userInfo.like = marks.likeCount
    }
  }

  return { detail, marks, info, contract, priceInfo, percent, status: load.status, named, loadData, syncMarks }
}
