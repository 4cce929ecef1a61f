import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Nomore from './nomore.vue'

describe('nomore', () => {
  it('shows "暂无数据" without a message, and the given message otherwise', () => {
    expect(mount(Nomore).get('.nomore__msg').text()).toBe('暂无数据')
    expect(mount(Nomore, { props: { msg: '暂无组员' } }).get('.nomore__msg').text()).toBe('暂无组员')
  })
})
