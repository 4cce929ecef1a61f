/*
 * Checks that text limits are counted in code points, first on the two length helpers alone and
 * then on mounted screens. The screen tests type one character more than a limit, built from
 * characters of two UTF-16 units, and expect the field or the emitted result to hold the limit
 * exactly. A count in UTF-16 units would stop at half of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { openScreen, type Harness } from '@/testing/screen-harness'
import { installFakePlatform } from '@/platform/testing'
import MapChooserView from '@/platform/ui/MapChooserView.vue'
import AddTeam from '@/pages/team/add-team.vue'
import AddCertificate from '@/pages/certificate/add-certificate.vue'
import Help from '@/pages/mypage/help.vue'
import AddProject from '@/pages/add-project/add-project.vue'
import AddHelpWork from '@/pages/help-work/add-help-work.vue'
import { charLength, cutToLength } from './text-length'

/** `n` characters outside the basic plane (two UTF-16 units each), emoji and rare CJK by turns. */
const wide = (n: number): string => Array.from({ length: n }, (_, i) => (i % 2 ? '𠀀' : '😀')).join('')

describe('counting characters', () => {
  it.each([
    ['', 0],
    ['班组', 2],
    ['😀', 1],
    ['木工😀𠀀', 4],
    ['👍🏽', 2], // a skin tone is a code point of its own, as the stand-in counts it
  ])('%j is %i characters long', (s, n) => expect(charLength(s)).toBe(n))

  it('cuts between characters, never inside one', () => {
    // The three characters take six UTF-16 units and the cut keeps four of them. A plain slice(0,
    // 2) on the string would keep the first emoji alone.
    expect(cutToLength(wide(3), 2)).toBe(wide(2))
    expect(cutToLength('木工', 5)).toBe('木工')
  })
})

describe('the fields count as the stand-in does', () => {
  let h: Harness | undefined
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // Cleared after closing, because the place chooser test opens no harness and would otherwise
    // close the previous test's one again.
    h?.close()
    h = undefined
    vi.useRealTimers()
  })

  // The stand-in's limits: 包工队名称 20, 证书名称 100, 反馈内容 100, 项目名称 30, 被帮工人姓名 10.
  it.each([
    ['the work team name', 'pages/team/add-team', AddTeam, 'team-name', 20],
    ['the certificate name', 'pages/certificate/add-certificate', AddCertificate, 'name', 100],
    ['the feedback', 'pages/mypage/help', Help, 'content', 100],
    ['the project name', 'pages/add-project/add-project', AddProject, 'project-name', 30],
    ['the name of a person helped', 'pages/help-work/add-help-work', AddHelpWork, 'help-name', 10],
  ])('%s takes as many wide characters as its limit, and no more', async (_name, route, screen, testId, max) => {
    h = await openScreen('/' + route, { [route]: screen })
    await h.settle()
    const field = h.find(testId).find('input, textarea')
    // With a limit of 20 this types 21 characters, which are 42 UTF-16 units; the field must keep
    // the first 20.
    await field.setValue(wide(max + 1))
    expect((field.element as HTMLInputElement).value).toBe(wide(max))
  })

  it('the place chooser takes 50 wide characters of name and 200 of address', async () => {
    const p = installFakePlatform()
    p.location.position = null
    const view = mount(MapChooserView, { attachTo: document.body })
    await flushPromises()
    await view.get('[data-testid="map-name"]').setValue(wide(51))
    await view.get('[data-testid="map-address"]').setValue(wide(201))
    await view.get('[data-testid="map-confirm"]').trigger('click')
    // The outer array lists the emitted events, so this also proves that one click confirms once.
    expect(view.emitted('result')).toEqual([[expect.objectContaining({ name: wide(50), address: wide(200) })]])
    view.unmount()
    p.restore()
  })
})
