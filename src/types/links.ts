// Records of the people picker, the branch-name form and the project links.
import type { Code } from './index'

/** A person row of the pickers; `id` is the person's user id. */
export interface ContactRowRecord {
  id: string
  name?: string
  phone?: string
  /** file id of the picture */
  img?: string
  craftName?: string
  useCount?: number | string
  exitFlag?: Code
  /** 0 = not real-name verified */
  cert_status?: Code
  [key: string]: unknown
}

/** A person looked up before adding or inviting; `status` "1" means he cannot be, for the reason `msg`. */
export interface CandidateRecord {
  id?: string
  avatar?: string
  nickname?: string
  userName?: string
  mobile?: string
  status?: Code
  msg?: string
}

/** A project of the viewer that can answer a link. */
export interface LinkableProject {
  projectId: string
  projectName: string
  city?: string
  address?: string
  createTime?: string
}

/** A superior or branch invitation as its invited person sees it. */
export interface ProjectLinkRecord {
  linkInfo: {
    projectName?: string
    city?: string
    address?: string
    applyAvatar?: string
    applyName?: string
    avatar?: string
    name?: string
    /** the inviting person */
    userId?: string
    /** "1" pending, "3" accepted, "5" refused, "7" withdrawn */
    status?: Code
  }
  projectList: LinkableProject[]
}

/** A branch invitation of a project, as its inviting side lists it. */
export interface BranchInvitationRow {
  /** the invitation; one person may have several over time */
  linkId?: string | number
  userId?: string | number
  avatar?: string
  nickname?: string
  craftNames?: string
  mobile?: string
  /** the invitation's state in words */
  statusMsg?: string
  myFollowCount?: unknown
  beingFollowed?: unknown
  myLikeCount?: unknown
  likeCount?: unknown
  [key: string]: unknown
}
