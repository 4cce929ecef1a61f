import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import NotReady from './not-ready.vue'
import PageStackView from '@/platform/navigation/PageStackView.vue'
import { installNavigation, navigateTo, reLaunch, type PageStack } from '@/platform/navigation'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { useStore } from '@/store'

const Screen = (name: string) => defineComponent({ setup: () => () => h('div', { class: name }, name) })
const login = { access_token: 'at', refresh_token: 'rt', createTime: 't', loginUser: { user: { id: '9' } } }

let fake: FakePlatform
let stack: PageStack
let wrapper: VueWrapper

async function start() {
  stack = installNavigation(
    {
      routes: [
        { path: 'pages/index/index', title: '', bar: 'ordinary', tabIndex: 0 },
        { path: 'pages/login/login', title: '', bar: 'none' },
        { path: 'pages/mypage/complete-info', title: '', bar: 'ordinary' },
        { path: 'pages/mypage/mypage', title: '我的', bar: 'transparent', tabIndex: 2 },
      ],
      tabs: [
        { index: 0, label: '首页', path: 'pages/index/index', icon: '', selectedIcon: '' },
        { index: 2, label: '我的', path: 'pages/mypage/mypage', icon: '', selectedIcon: '' },
      ],
      entry: 'pages/index/index',
      loadScreen: (path) => async () =>
        path.startsWith('pages/mypage/') ? NotReady : Screen(path === 'pages/login/login' ? 'login' : 'home'),
    },
    null,
  )
  stack.start('pages/index/index')
  wrapper = mount(PageStackView)
  await flushPromises()
}

const leave = () => wrapper.findAll('.tv-page').at(-1)!.find('[data-testid="not-ready-leave"]')

beforeEach(() => {
  setActivePinia(createPinia())
})
afterEach(() => {
  wrapper.unmount()
  fake.restore()
})

describe('not-ready screen', () => {
  it('shows only its text: neither the route nor the query', async () => {
    fake = installFakePlatform({ oauth: login })
    await start()
    await navigateTo('/pages/mypage/complete-info?secret=%3Cb%3Ex&id=7')
    await flushPromises()
    const screen = wrapper.findAll('.tv-page').at(-1)!.get('[data-testid="not-ready"]')
    expect(screen.text()).toBe('该功能暂未开放，敬请期待')
  })

  it('over another screen, or as a tab screen, offers nothing: the back arrow or the tab bar leads out', async () => {
    fake = installFakePlatform({ oauth: login })
    await start()
    await navigateTo('/pages/mypage/complete-info')
    await flushPromises()
    expect(leave().exists()).toBe(false)
    stack.switchTab(2)
    await flushPromises()
    expect(stack.top.value?.path).toBe('pages/mypage/mypage')
    expect(leave().exists()).toBe(false)
  })

  it('alone after a relaunch, with a login, ends the login and opens the login screen', async () => {
    fake = installFakePlatform({ oauth: login, loginCreateTime: 't' })
    await start()
    useStore().isLogin = true
    await reLaunch('/pages/mypage/complete-info')
    await flushPromises()
    expect(leave().text()).toBe('退出登录')
    await leave().trigger('click')
    await flushPromises()
    expect(fake.storage.get('oauth')).toBe('')
    expect(useStore().isLogin).toBe(false)
    expect(stack.entries.map((e) => e.path)).toEqual(['pages/login/login'])
  })

  it('alone without a login goes to the home screen', async () => {
    fake = installFakePlatform()
    await start()
    await reLaunch('/pages/mypage/complete-info')
    await flushPromises()
    expect(leave().text()).toBe('返回首页')
    await leave().trigger('click')
    await flushPromises()
    expect(stack.entries.map((e) => e.path)).toEqual(['pages/index/index'])
  })
})
