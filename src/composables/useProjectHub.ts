// The project hub's data: one load for everything, the viewer's rights, and the hub's events.
import { computed, reactive, ref } from 'vue'
import type { Code, ProjectRights, SquadRecord } from '@/types'
import { storage } from '@/platform/storage'
import { $emit, $off, $on } from '@/platform/events'
import {
  onLoad,
  onPullDownRefresh,
  onUnload,
  setTitle,
  stopPullDownRefresh,
  usePage,
  useStack,
  type Query,
} from '@/platform/navigation'
import { sendPost } from '@/common/util/request'
import { hubDetailCall } from '@/composables/firstCalls'
import { getNoAuth } from '@/common/util/utils'
import { looseEq } from '@/common/util/loose'
import { fileUrl } from '@/common/util/file-url'
import { useStore } from '@/store'
import { useLoadState } from '@/composables/useLoadState'

export type { SignSettingRow, SquadRecord } from '@/types'

export interface ProjectInfo {
  id?: string
  name?: string
  userId?: string
  avatar?: string
  userName?: string
  nickname?: string
  role?: string
  /** "1" running, "3" ended */
  status?: Code
  [key: string]: unknown
}

export interface PictureRow {
  avatar?: string
  [key: string]: unknown
}

/** The project's own link to a superior project. */
export interface ProjectLinkRecord {
  id?: string
  /** "1" waiting for the superior, "3" accepted, "5" refused */
  status?: Code
  parentInfo?: { avatar?: string; certStatus?: Code; nickname?: string }
  parentManagerList?: PictureRow[]
}

/** The superior project's owner. */
export interface ParentInfo {
  userId?: string
  avatar?: string
  userName?: string
  nickname?: string
  role?: string
  parentId?: string
  parentManagerList?: PictureRow[]
}

/** One project in the rows of branches (type 1) and sub-contracts (type 3). */
export interface BranchEntry {
  project_id: string
  project_name: string
  avatar?: string
  userName?: string
  tag?: string
  type: Code
}

export interface ProjectMainDetail {
  oauth?: ProjectRights
  roomCount?: number
  projectInfo?: ProjectInfo
  squadList?: SquadRecord[]
  projectLink?: ProjectLinkRecord
  parentInfo?: ParentInfo
  managerList?: PictureRow[]
  signFileId?: string
  subList?: BranchEntry[][]
  /** true for the project's own side while it has no position (sign-in checks no range) */
  noPosition?: boolean
}

export interface HubState {
  projectInfo: ProjectInfo
  squadList: SquadRecord[]
  projectLink: ProjectLinkRecord
  parentInfo: ParentInfo
  /** pictures of the project's managers */
  managerList: string[]
  /** pictures of the superior's managers */
  urls: string[]
  subList: BranchEntry[][]
  signFileId: string
  noPosition: boolean
}

export const RIGHT_INVITE = '00050001'
export const RIGHT_SUBCONTRACT = '00050002'
/** The empty code: full rights only. */
export const FULL_RIGHTS = ''

export const isEmptyObject = (value: unknown): boolean =>
  value === null || value === undefined || (typeof value === 'object' && Object.keys(value).length === 0)

/** A role text of more than 3 characters shows its first 3 and "...". */
export function shortRole(role: unknown): string {
  const chars = [...String(role ?? '')]
  return chars.length > 3 ? chars.slice(0, 3).join('') + '...' : chars.join('')
}

/** A person's name as the hub shows it: the user name, else the nickname. */

const pictures = (rows: PictureRow[] | undefined): string[] => (Array.isArray(rows) ? rows.map((r) => fileUrl(r?.avatar)) : [])

export function emptyHubState(): HubState {
  return { projectInfo: {}, squadList: [], projectLink: {}, parentInfo: {}, managerList: [], urls: [], subList: [], signFileId: '', noPosition: false }
}

/**
 * Takes a reply in: parts the reply lacks keep their value; manager pictures, the signature file,
 * the branch rows and the no-position note are always replaced. The superior's managers win over the link's.
 */
export function mergeDetail(state: HubState, data: ProjectMainDetail): void {
  if (data.projectInfo) state.projectInfo = data.projectInfo
  if (data.squadList) state.squadList = data.squadList
  if (data.projectLink) {
    state.projectLink = data.projectLink
    state.urls = pictures(data.projectLink.parentManagerList)
  }
  if (data.parentInfo) {
    state.parentInfo = data.parentInfo
    state.urls = pictures(data.parentInfo.parentManagerList)
  }
  state.managerList = pictures(data.managerList)
  state.signFileId = data.signFileId ?? ''
  state.subList = Array.isArray(data.subList) ? data.subList : []
  state.noPosition = data.noPosition === true
}

/** The key the hub asks its rights with: "done" once the project is known to have ended. */
export function hubRightsKey(status: unknown, projectId: string, userId: string): string {
  return looseEq(status, '3') ? 'done' : projectId + userId
}

export function useProjectHub() {
  const store = useStore()
  const page = usePage()
  const options = ref<Query>({})
  const state = reactive(emptyHubState())
  const load = useLoadState()
  /** Set once a "project-main" event has been handled: leaving then tells the home screen. */
  const reloadIndex = ref(false)
  // Storage is not reactive: this counter makes the guarded elements look again after a write.
  const rightsVersion = ref(0)

  const projectId = computed(() => String(options.value.project_id ?? ''))
  const userId = (): string => String(store.userInfo.id ?? '')
  const rightsKey = computed(() => hubRightsKey(state.projectInfo.status, projectId.value, userId()))

  /** True when the viewer lacks the right `code` (the empty code: full rights). */
  function noAuth(code: string): boolean {
    void rightsVersion.value
    return getNoAuth(rightsKey.value, code)
  }

  // Only the top screen's indicator can be stopped through navigation; a covered hub ends its own.
  function endRefresh(): void {
    let isTop = true
    try {
      isTop = !page || useStack().top.value === page
    } catch {
      // no page stack (tests of the bare composable)
    }
    if (isTop) stopPullDownRefresh()
    else if (page) page.refreshing = false
  }

  async function loadData(loading: boolean): Promise<void> {
    let data: ProjectMainDetail
    try {
      const reply = await load.track(sendPost<ProjectMainDetail>(...hubDetailCall(projectId.value), { loading }))
      data = reply.data ?? {}
    } catch {
      // The request layer has shown the failure; screen and rights stay as they were.
      endRefresh()
      return
    }
    storage.set(projectId.value + userId(), data.oauth)
    rightsVersion.value++
    store.roomCount = Number(data.roomCount) || 0
    endRefresh()
    mergeDetail(state, data)
  }

  const onProjectMain = (): void => {
    reloadIndex.value = true
    void loadData(false)
  }

  onLoad((query) => {
    options.value = query
    store.roomCount = 0
    void loadData(true)
    setTitle(query.project_name || '项目')
    $on('project-main', onProjectMain)
  })

  onPullDownRefresh(() => {
    void loadData(false)
  })

  onUnload(() => {
    if (reloadIndex.value) $emit('index', { data: { index: '3', busId: projectId.value } })
    $off('project-main', onProjectMain)
  })

  return { options, state, loadStatus: load.status, projectId, rightsKey, reloadIndex, noAuth, loadData }
}
