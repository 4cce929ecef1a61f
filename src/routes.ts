import type { Component } from 'vue'
import type { RouteEntry, TabEntry } from '@/platform/navigation'
import { prefetchers } from '@/composables/firstCalls'

/** Every screen of the app, in the order of the launch configuration. */
export const routeTable: RouteEntry[] = [
  { path: 'pages/index/index', title: '', bar: 'ordinary', tabIndex: 0, prefetch: prefetchers.home, titleBar: { background: '/static/system/bar.png', search: true, left: { text: '选择', dropdown: true, fontSize: 16 }, right: { glyph: 'scan', fontSize: 20, width: 44 } } },
  { path: 'pages/mypost/worktime', title: '工时表', bar: 'ordinary' },
  { path: 'pages/mypost/work-statistics', title: '工时表', bar: 'ordinary' },
  { path: 'pages/mypost/sign', title: '收条', bar: 'ordinary' },
  { path: 'pages/mypost/signpwd', title: '收付款认证码', bar: 'ordinary' },
  { path: 'pages/mypost/salary-modify-record', title: '工资修改记录', bar: 'ordinary' },
  { path: 'pages/mypost/worktime-modify-record', title: '记工修改记录', bar: 'ordinary' },
  { path: 'pages/mypost/msg-room', title: '收发室', bar: 'ordinary' },
  { path: 'pages/mypost/contract', title: '协议列表', bar: 'ordinary' },
  { path: 'pages/manager-squad-user/manager-squad-user-only', title: '', bar: 'ordinary' },
  { path: 'pages/add_contract_template/add_contract_template', title: '新增协议', bar: 'ordinary' },
  { path: 'pages/add_contract_template/add_contract_template_team', title: '新增协议', bar: 'ordinary' },
  { path: 'pages/contract_template_list/contract_template_list', title: '邀请工人', bar: 'ordinary', keyboard: 'pan' },
  { path: 'pages/contract_template_list/contract_template_list_team', title: '招分包', bar: 'ordinary' },
  { path: 'pages/add_contract_recruit/add_contract_recruit', title: '', bar: 'ordinary' },
  { path: 'pages/add-manage/add-manage', title: '', bar: 'ordinary' },
  { path: 'pages/add-role-funtion/add-role-funtion', title: '', bar: 'ordinary' },
  { path: 'pages/add-project/add-project', title: '添加项目', bar: 'ordinary' },
  { path: 'pages/add-squad/add-squad', title: '添加班组', bar: 'ordinary' },
  { path: 'pages/manager-list/manager-list', title: '', bar: 'ordinary' },
  { path: 'pages/citylist/citylist', title: '', bar: 'ordinary' },
  { path: 'pages/signature/signature', title: '', bar: 'ordinary' },
  { path: 'pages/choose-squad-people/choose-squad-people', title: '邀请', bar: 'ordinary' },
  { path: 'pages/choose-squad-team/choose-squad-team', title: '邀请', bar: 'ordinary' },
  { path: 'pages/manager-squad/manager-squad', title: '', bar: 'ordinary', keyboard: 'resize-plain', prefetch: prefetchers.squad },
  { path: 'pages/manager-squad-user/manager-squad-user', title: '', bar: 'ordinary' },
  { path: 'pages/mypage/help', title: '帮助与反馈', bar: 'ordinary' },
  { path: 'pages/mypage/about', title: '关于我们', bar: 'ordinary' },
  { path: 'pages/mypage/modify-info', title: '修改资料', bar: 'ordinary' },
  { path: 'pages/mypage/enterprise-certification', title: '企业认证', bar: 'ordinary' },
  { path: 'pages/mypage/mybill', title: '我的账单', bar: 'ordinary' },
  { path: 'pages/mypage/modify-phone', title: '修改手机号', bar: 'ordinary' },
  { path: 'pages/mypage/complete-info', title: '', bar: 'ordinary' },
  { path: 'pages/mypage/qrcode', title: '', bar: 'ordinary' },
  { path: 'pages/help-work/add-help-work', title: '新建帮工', bar: 'ordinary' },
  { path: 'pages/help-work/help-work-apply', title: '帮工申请', bar: 'ordinary' },
  { path: 'pages/help-work/help-work-audit', title: '帮工申请审批', bar: 'ordinary' },
  { path: 'pages/help-work/help-work-detail', title: '帮工申请详情', bar: 'ordinary' },
  { path: 'pages/login/login', title: '', bar: 'none' },
  { path: 'pages/mypage/mypage', title: '我的', tabIndex: 2, bar: 'transparent', barCover: 132 },
  { path: 'pages/market/market', title: '订单', bar: 'ordinary', tabIndex: 1 },
  { path: 'pages/scan/scan', title: '扫码进班组', bar: 'ordinary' },
  { path: 'pages/other/yhxy', title: '', bar: 'ordinary' },
  { path: 'pages/other/yszc', title: '', bar: 'ordinary' },
  // Opened by the start-up check only: after a reload the check decides again.
  { path: 'pages/update/app-update', title: 'APP更新', bar: 'none', transparentWindow: true, restore: false },
  { path: 'pages/choose-squad-people/invite-squad-people', title: '已邀请成员', bar: 'ordinary' },
  { path: 'pages/team/add-team', title: '创建包工队', bar: 'ordinary' },
  { path: 'pages/team/member-list', title: '队员列表', bar: 'ordinary' },
  { path: 'pages/team/add-member', title: '添加队员', bar: 'ordinary' },
  { path: 'pages/team/team-list', title: '包工队列表', bar: 'ordinary' },
  { path: 'pages/team/remove-member', title: '移除队员', bar: 'ordinary' },
  { path: 'pages/team/team-msg', title: '包工队消息', bar: 'ordinary' },
  { path: 'pages/team/scan-in-team', title: '扫码进包工队', bar: 'ordinary' },
  { path: 'pages/vacation/add-vacation', title: '休假申请', bar: 'ordinary', keyboard: 'resize' },
  { path: 'pages/vacation/vacation-audit', title: '休假申请审批', bar: 'ordinary', keyboard: 'resize-plain' },
  { path: 'pages/vacation/vacation-list', title: '休假申请列表', bar: 'ordinary' },
  { path: 'pages/exit/add-exit', title: '退场申请', bar: 'ordinary' },
  { path: 'pages/exit/exit-audit', title: '退场申请审批', bar: 'ordinary', keyboard: 'resize-plain' },
  { path: 'pages/exit/exit-list', title: '退场申请', bar: 'ordinary' },
  { path: 'pages/inspection/add-inspection', title: '报验', bar: 'ordinary' },
  { path: 'pages/inspection/inspection-list', title: '我的报验', bar: 'ordinary' },
  { path: 'pages/inspection/inspection-audit', title: '报验审批', bar: 'ordinary' },
  { path: 'pages/personal-page/personal-page', title: '个人主页', bar: 'ordinary' },
  { path: 'pages/certificate/certificate', title: '技能证书', bar: 'ordinary' },
  { path: 'pages/performance/performance', title: '业绩照片', bar: 'ordinary' },
  { path: 'pages/certificate/add-certificate', title: '上传技能证书', bar: 'ordinary' },
  { path: 'pages/performance/add-performance', title: '上传业绩照片', bar: 'ordinary' },
  { path: 'pages/authcode/add-authcode', title: '收付款认证码', bar: 'ordinary' },
  { path: 'pages/authcode/modify-authcode', title: '收付款认证码', bar: 'ordinary' },
  { path: 'pages/project-link/project-link', title: '', bar: 'ordinary' },
  { path: 'pages/choose-squad-team/invite-squad-team', title: '已邀请包工队', bar: 'ordinary' },
  { path: 'pages/market-detail/manager-link', title: '', bar: 'ordinary' },
  { path: 'pages/market-detail/market-detail', title: '', bar: 'ordinary' },
  { path: 'pages/login/wx-login', title: '登录', bar: 'ordinary' },
  { path: 'packageB/search/search', title: '搜索', bar: 'ordinary' },
  { path: 'packageB/search/search-invite', title: '', bar: 'ordinary' },
  { path: 'packageB/search/search-invite-team', title: '', bar: 'ordinary' },
  { path: 'packageB/choose-people/choose-people', title: '', bar: 'ordinary' },
  { path: 'packageB/project-main/project-main', title: '项目', bar: 'ordinary', pullDown: true, prefetch: prefetchers.hub },
  { path: 'packageB/project-history/project-history', title: '历史订单', bar: 'ordinary' },
  { path: 'packageB/project-add-role/project-add-role', title: '', bar: 'ordinary' },
  { path: 'packageB/realname/realname', title: '实名认证', bar: 'ordinary' },
  { path: 'packageB/realname/modifyBank', title: '修改银行卡', bar: 'ordinary' },
  { path: 'packageB/team/get-contacts', title: '', bar: 'ordinary' },
  { path: 'packageB/mypost/mypost', title: '', bar: 'ordinary' },
  { path: 'packageB/choose-sub/choose-sub', title: '', bar: 'ordinary' },
  { path: 'packageB/choose-sub/add-sub-tag', title: '设置分部名称', bar: 'ordinary' },
  { path: 'packageB/invite-branch/invite-branch', title: '已邀请', bar: 'ordinary' },
  { path: 'packageB/account-manage/log-off', title: '账号注销', bar: 'ordinary' },
  { path: 'packageB/search/search-add-manage', title: '', bar: 'ordinary' },
  { path: 'packageB/account-manage/account-manage', title: '账号管理', bar: 'ordinary' },
  { path: 'packageB/chat/conversation', title: '消息', bar: 'ordinary' },
  { path: 'packageB/chat/choose-contact', title: '选择联系人', bar: 'ordinary' },
  { path: 'packageB/chat/chat', title: '', bar: 'ordinary' },
  { path: 'packageB/chat/video', title: '', bar: 'ordinary' },
  { path: 'packageB/chat/group-manage', title: '群管理', bar: 'ordinary' },
  { path: 'packageB/chat/group-members', title: '', bar: 'ordinary' },
]

export const tabBar: TabEntry[] = [
  { index: 0, label: '首页', path: 'pages/index/index', icon: '/static/tabimg/shouye-hollow.svg', selectedIcon: '/static/tabimg/shouye.svg' },
  { index: 1, label: '订单', path: 'pages/market/market', icon: '/static/tabimg/dingdan-hollow.svg', selectedIcon: '/static/tabimg/dingdan.svg' },
  { index: 2, label: '我的', path: 'pages/mypage/mypage', icon: '/static/tabimg/wode-hollow.svg', selectedIcon: '/static/tabimg/wode.svg' },
]

export const ENTRY_PATH = 'pages/index/index'
export const LOGIN_URL = '/pages/login/login'

// One lazily loaded chunk per screen. The home screen is asked for directly; the loaders of the
// others (with the list of the files each needs) are a chunk of their own, fetched with the home
// screen or the first other screen opened, so that a logged-out start does not carry them.
const otherScreens = () => import('./screen-loaders')

/**
 * Screens built into the entry's chunk: main.ts hands them over (`screenWithEntry`). Nothing is
 * fetched for them, and a start mounts them in the entry's own task: an import() of a module that
 * is already there answers only in a later task, after a frame.
 */
export const ENTRY_SCREENS: readonly string[] = [LOGIN_URL.slice(1)]
const withEntry = new Map<string, { screen: Promise<Component>; hand: (screen: Component) => void }>()

function entryScreen(path: string) {
  let found = withEntry.get(path)
  if (!found) {
    let hand!: (screen: Component) => void
    const screen = new Promise<Component>((resolve) => (hand = resolve))
    found = { screen, hand }
    withEntry.set(path, found)
  }
  return found
}

export function screenWithEntry(path: string, screen: Component): void {
  entryScreen(path).hand(screen)
}

export function loadScreen(path: string): () => Promise<Component> {
  return () => {
    if (ENTRY_SCREENS.includes(path)) return entryScreen(path).screen
    if (path === ENTRY_PATH) {
      otherScreens().catch(() => undefined)
      return import('./pages/index/index.vue').then((m) => m.default)
    }
    return otherScreens().then((s) => s.screenLoader(path)()).then((m) => m.default)
  }
}
