// The worker's side of the screen harness: 王强 is logged in.
import type { Component } from 'vue'
import { openScreen as open, WORKER, type OpenOptions } from './screen-harness'

export { envelope, refusal, type Harness, type OpenOptions } from './screen-harness'

export const SELF_ID = WORKER.id

export const openScreen = (url: string, screens: Record<string, Component>, options: OpenOptions = {}) =>
  open(url, screens, { user: WORKER, ...options })
