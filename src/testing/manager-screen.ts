// The squad manager's side of the screen harness: 李明 is logged in.
import type { Component } from 'vue'
import { openScreen as open, MANAGER, type OpenOptions } from './screen-harness'

export { envelope, refusal, type Harness, type OpenOptions } from './screen-harness'

export const MANAGER_ID = MANAGER.id

export const openScreen = (url: string, screens: Record<string, Component>, options: OpenOptions = {}) =>
  open(url, screens, { user: MANAGER, ...options })
