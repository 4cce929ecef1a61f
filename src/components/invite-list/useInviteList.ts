// The core of the invitation screens and their search screens, for people and for work teams: the
// candidate list of a tab or a search, the tick-box selection, the invited count and the send.
import { computed, reactive, ref } from 'vue'
import { sendPost } from '@/common/util/request'
import { showTost } from '@/common/util/utils'
import { usePagedList } from '@/composables/usePagedList'
import { $emit, $off, $on } from '@/platform/events'
import { buildUrl, navigateTo, onLoad, onShow, onUnload, type Query } from '@/platform/navigation'
import { countOf, idOf, idsOf, INVITE_KINDS, INVITED_PEOPLE_EVENT, type InviteKindName, type InviteRow } from './kinds'

export type InviteScreen = 'list' | 'search'

export const LIST_PAGE_SIZE = 40
export const SEARCH_PAGE_SIZE = 20

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function useInviteList(kindName: InviteKindName, screen: InviteScreen) {
  const kind = INVITE_KINDS[kindName]
  const recruitId = ref('')
  const teamMode = ref(false)
  const tabIndex = ref(0)
  /** the search screen's list: the value its invitation screen sent for its tab */
  const openedWith = ref(0)
  const searchText = ref('')
  /** the ticked ids, as text, in the order they were ticked; a Set, so a tick re-renders only its own row */
  const selection = reactive(new Set<string>())
  /** the round's invited count, the badge of "已邀请" */
  const count = ref(0)
  /** a reply of the current query has arrived: the bottom bar shows */
  const answered = ref(false)
  const sending = ref(false)

  const tabs = computed(() => kind.tabs(teamMode.value))
  const filterValue = computed(() => (screen === 'list' ? (tabs.value[tabIndex.value]?.value ?? 0) : openedWith.value))

  // Each new query (tab or search) starts a generation; a reply of an older one changes nothing,
  // neither the rows (the paged list drops them) nor the count nor the bar.
  let generation = 0

  const list = usePagedList<InviteRow>(async (pageNum, pageSize) => {
    const gen = generation
    if (screen === 'search' && searchText.value === '') return []
    const reply = await sendPost<Record<string, unknown> | null>(
      kind.listPath,
      { pageSize, pageNum, filters: { recruitId: recruitId.value, [kind.filterKey]: filterValue.value, search: screen === 'search' ? searchText.value : '' } },
      { loading: false },
    )
    if (gen !== generation) return []
    answered.value = true
    if (kind.handOverMs > 0) {
      await wait(kind.handOverMs)
      if (gen !== generation) return []
    }
    const data = isObject(reply.data) ? reply.data : {}
    if (screen === 'list') count.value = countOf(data[kind.countKey]) ?? 0
    const rows = data[kind.rowsKey]
    return Array.isArray(rows) ? (rows as InviteRow[]) : []
  }, { pageSize: screen === 'list' ? LIST_PAGE_SIZE : SEARCH_PAGE_SIZE, auto: screen === 'list' })

  function restart(): void {
    generation++
    answered.value = false
    selection.clear()
    void list.reload(true)
  }

  /** Only the rows whose id is exactly one of `ids` go. */
  function dropRows(ids: string[]): void {
    const gone = new Set(ids)
    list.records = list.records.filter((row) => !gone.has(idOf(kind, row)))
  }

  function toggle(id: string): void {
    if (selection.has(id)) selection.delete(id)
    else selection.add(id)
  }

  function tabsChange(index: number): void {
    if (index === tabIndex.value) return
    tabIndex.value = index
    restart()
  }

  /** The search bar's search: an empty text is refused, any other starts the list again. */
  function handleSearch(value: string): void {
    const text = value.trim()
    if (text === '') {
      showTost('请输入')
      return
    }
    searchText.value = text
    restart()
  }

  async function submit(): Promise<void> {
    if (sending.value) return
    if (selection.size === 0) {
      showTost(kind.nothingPicked[screen])
      return
    }
    const ids = [...selection]
    sending.value = true
    try {
      await sendPost(kind.sendPath(teamMode.value), { recruitId: recruitId.value, [kind.idsKey]: ids.join(',') }, { loading: true })
    } catch {
      // refused: the list, the selection and the count stay as they are
      return
    } finally {
      sending.value = false
    }
    showTost('发单成功！')
    count.value += ids.length
    dropRows(ids)
    if (screen === 'search') $emit(kind.searchEvent, { [kind.countKey]: count.value, [kind.idsKey]: ids })
    selection.clear()
  }

  // The invitation screen hears the sends of its search screen; the selection stays its own, but
  // for the people just invited there, who would otherwise be sent (and counted) a second time.
  // A payload without the expected fields changes nothing.
  function onSearchSent(payload: unknown): void {
    if (!isObject(payload)) return
    const sent = countOf(payload[kind.countKey])
    const ids = idsOf(payload[kind.idsKey])
    if (sent !== undefined) count.value = sent
    if (!ids) return
    dropRows(ids)
    for (const id of ids) selection.delete(id)
  }

  // The people search screen hears how many invited rows the invited list has loaded; that is a
  // count of rows loaded so far, so it never lowers the count.
  function onInvitedLoaded(payload: unknown): void {
    if (!isObject(payload)) return
    const loaded = countOf(payload.peopleListCount)
    if (loaded !== undefined && loaded > count.value) count.value = loaded
  }

  let listening = false
  onLoad((q: Query) => {
    recruitId.value = q.recruitId ?? ''
    teamMode.value = kindName === 'people' && q.busType === 'team'
    if (screen === 'search') {
      openedWith.value = countOf(q.current) ?? 0
      count.value = countOf(q[kind.countKey]) ?? 0
    } else {
      $on(kind.searchEvent, onSearchSent)
      listening = true
    }
  })
  onShow(() => {
    if (screen === 'search' && kindName === 'people' && !listening) {
      $on(INVITED_PEOPLE_EVENT, onInvitedLoaded)
      listening = true
    }
  })
  onUnload(() => {
    if (!listening) return
    if (screen === 'list') $off(kind.searchEvent, onSearchSent)
    else $off(INVITED_PEOPLE_EVENT, onInvitedLoaded)
    listening = false
  })

  const open = (url: string) => navigateTo(url).catch((err: unknown) => console.error('[invite-list] screen did not open', url, err))

  function goInvite(): void {
    open(buildUrl(kind.invitedRoute, { recruitId: recruitId.value }))
  }

  function search(): void {
    open(buildUrl(kind.searchRoute, {
      recruitId: recruitId.value,
      busType: teamMode.value ? 'team' : undefined,
      current: filterValue.value,
      [kind.countKey]: count.value,
    }))
  }

  return {
    kind, list, tabs, tabIndex, selection, count, answered, recruitId, teamMode, filterValue, searchText, sending,
    toggle, tabsChange, handleSearch, submit, goInvite, search, dropRows,
  }
}
