// Front-end monitoring: created once with the project key (a setting). Nothing is sent anywhere; with
// an empty key it does not even keep what it is given.
import { config } from '@/config'
import { slot } from './registry'

export interface MonitorOptions {
  key: string
  /** report the time of every API call */
  apiSpeed: boolean
}

export interface Monitor {
  readonly options: MonitorOptions
  reportApiSpeed(path: string, ms: number): void
}

export function createMonitor(options: MonitorOptions): Monitor {
  return {
    options,
    reportApiSpeed: () => undefined,
  }
}

export const monitor: Monitor = slot('monitor', () => createMonitor({ key: config.monitorKey, apiSpeed: true }))

/** The monitoring client as published at start: `$monitor`. */
export function startMonitor(): Monitor {
  // Reading a property makes the slot create its client, once.
  void monitor.options
  return monitor
}
