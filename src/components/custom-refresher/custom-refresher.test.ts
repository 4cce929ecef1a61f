/*
 * Checks that the pull-to-refresh bars are staggered at status 2 alone among the tested values,
 * and that no text appears.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CustomRefresher from './custom-refresher.vue'

const delays = (status?: number) =>
  mount(CustomRefresher, { props: status === undefined ? {} : { status } })
    .findAll('.custom-refresher__bar')
    .map((bar) => (bar.element as HTMLElement).style.animationDelay)

describe('custom-refresher', () => {
  it('runs bars two to five ahead while refreshing', () => {
    // A negative delay starts an animation partway through, so bar two is already 1.1 s in when
    // bar one begins.
    expect(delays(2)).toEqual(['0s', '-1.1s', '-1s', '-0.9s', '-0.8s'])
  })

  it.each([undefined, 0, 1, 3])('moves the five bars together at status %s', (status) => {
    expect(delays(status)).toEqual(['0s', '0s', '0s', '0s', '0s'])
  })

  it('shows no text', () => {
    expect(mount(CustomRefresher, { props: { status: 2 } }).text()).toBe('')
  })
})
