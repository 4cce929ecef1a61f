// Fakes of every phone facility, for unit and component tests.
import { swapSlots } from './registry'
import { createMemoryStorage, type KeyValueStorage } from './storage'
import type { Http, HttpRequest, HttpResponse, UploadRequest, UploadResponse, DownloadRequest, DownloadResponse } from './http'
import type { Sockets, SocketTask } from './socket'
import type { Dialogs, ModalOptions, ModalResult, ToastOptions, LoadingOptions } from './dialogs'
import type { NetworkType, SystemApi, SystemInfo } from './system'
import type { AppRuntime } from './runtime'
import type { LocationApi, Position, PositionOptions } from './location'
import type { Measure, Rect } from './measure'
// Registers the location and measure slots so that tests may swap them.
import './location'
import './measure'
import type { PushApi } from './push'
import type { Installer, PackageState, PackageToInstall, InstallFailure } from './installer'
import './installer'
// Registers the push slot, which tests may swap before any screen imports it.
import './push'
// The same for the base facilities: a test may install the fakes before importing any of them.
import './http'
import './socket'
import './dialogs'
import './system'
import './runtime'
import { createFakeBankCard, createFakeCanvas, createFakeDocuments, createFakeImages, type FakeBankCard, type FakeCanvas, type FakeDocuments, type FakeImages } from './testing-media'
export * from './testing-media'
import { createFakeChat, createFakeContacts, createFakeMapChooser, createFakeMonitor, createFakeScanner, type FakeChatSdk, type FakeContacts, type FakeMapChooser, type FakeMonitor, type FakeScanner } from './testing-home'
export * from './testing-home'

/**
 * The reply a responder gives. `data` becomes the response body as it stands, and when `fail` is
 * set it wins over `data` and `statusCode`.
 */
export interface FakeReply {
  data: unknown
  statusCode?: number
  /** Milliseconds before the reply arrives. */
  delay?: number
  /** Reject as a transport failure instead of replying. */
  fail?: string
}

/**
 * Gets the whole request, query string included, so one route can answer by page or body.
 */
type Responder = (req: HttpRequest) => FakeReply | Promise<FakeReply>

/**
 * Requests, uploads and downloads are recorded before they are answered, so a call that fails or
 * is still waiting can already be counted.
 */
export interface FakeHttp extends Http {
  calls: HttpRequest[]
  uploads: UploadRequest[]
  downloads: DownloadRequest[]
  /** Answers requests whose URL ends with `path`. */
  on(path: string, responder: Responder | FakeReply): void
  /**
   * Assign a new function here to change the answer; it is looked up on each upload, so it may be
   * replaced between calls.
   */
  uploadReply: (req: UploadRequest) => UploadResponse | Promise<UploadResponse>
  downloadReply: (req: DownloadRequest) => DownloadResponse | Promise<DownloadResponse>
}

/**
 * Runs on setTimeout, so under mocked timers a delayed reply arrives only once the test advances
 * them.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

export function createFakeHttp(): FakeHttp {
  const routes: [string, Responder][] = []
  const fake: FakeHttp = {
    calls: [],
    uploads: [],
    downloads: [],
    on(path, responder) {
      // The newest route goes first and the first match wins, so a later `on` overrides an earlier
      // one. That also holds for a broader ending: '/list' registered after '/user/list' answers
      // both.
      routes.unshift([path, typeof responder === 'function' ? responder : () => responder])
    },
    async request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
      fake.calls.push(req)
      const path = req.url.replace(/\?.*$/, '')
      const found = routes.find(([p]) => path.endsWith(p))
      // An unmatched URL does not reject. It resolves with HTTP status 200 and a body whose `code`
      // is '404', so the caller meets it as a business error.
      const reply: FakeReply = found ? await found[1](req) : { data: { code: '404', message: '接口不存在', data: null } }
      if (reply.delay) await wait(reply.delay)
      // Rejects with a plain object carrying `errMsg`, not an Error. This comes after the delay,
      // so a slow failure can be played by setting both fields.
      if (reply.fail) throw { errMsg: reply.fail }
      return { statusCode: reply.statusCode ?? 200, header: {}, data: reply.data as T }
    },
    upload(req) {
      fake.uploads.push(req)
      // Promise.resolve lets the reply function return either a plain value or a promise.
      return Promise.resolve(fake.uploadReply(req))
    },
    download(req) {
      fake.downloads.push(req)
      return Promise.resolve(fake.downloadReply(req))
    },
    // Here `data` is JSON text which the caller has to parse, whereas `request` hands its `data`
    // over as a value.
    uploadReply: () => ({ statusCode: 200, data: JSON.stringify({ code: '0', message: '', data: { fileId: '1' } }) }),
    downloadReply: () => ({ statusCode: 200, tempFilePath: 'blob:fake', blob: new Blob(['%PDF-1.4\n']) }),
  }
  return fake
}

/**
 * The plain socket task plus the controls a test uses to play the server. Nothing happens by
 * itself: a task reports opening only when the test calls `open`.
 */
export interface FakeSocketTask extends SocketTask {
  url: string
  sent: string[]
  closed: boolean
  open(): void
  receive(data: string): void
  drop(code?: number): void
  fail(): void
}

export interface FakeSockets extends Sockets {
  tasks: FakeSocketTask[]
  last(): FakeSocketTask | undefined
}

export function createFakeSockets(): FakeSockets {
  const tasks: FakeSocketTask[] = []
  return {
    tasks,
    // Undefined until the first connect; after a reconnect it is the newest task, while older ones
    // stay in `tasks`.
    last: () => tasks[tasks.length - 1],
    connect(url) {
      // The callback lists belong to this one connection, so an event on an old task does not
      // reach the callbacks of a newer one. Events are not replayed: a callback added after `open`
      // has run misses that opening.
      const on = { open: [] as (() => void)[], close: [] as ((e: { code: number; reason: string }) => void)[], error: [] as ((e: { errMsg: string }) => void)[], message: [] as ((e: { data: string }) => void)[] }
      const task: FakeSocketTask = {
        url,
        sent: [],
        closed: false,
        onOpen: (cb) => on.open.push(cb),
        onClose: (cb) => on.close.push(cb),
        onError: (cb) => on.error.push(cb),
        onMessage: (cb) => on.message.push(cb),
        // Records the text whatever the state of the task, also before `open` and after a close.
        send(data) {
          task.sent.push(data)
          return Promise.resolve()
        },
        close() {
          // Closing twice reports once, and closing after a `drop` reports nothing more.
          if (task.closed) return
          // Set before the callbacks run, so one that calls `close` again returns at the check
          // above instead of looping.
          task.closed = true
          for (const cb of on.close) cb({ code: 1000, reason: '' })
        },
        open: () => on.open.forEach((cb) => cb()),
        receive: (data) => on.message.forEach((cb) => cb({ data })),
        // Plays a connection lost from outside. 1006 is the WebSocket code for an abnormal
        // closure, against the 1000 of a normal `close`, so reconnect logic can tell the two
        // apart.
        drop(code = 1006) {
          task.closed = true
          for (const cb of on.close) cb({ code, reason: '' })
        },
        // Runs the error callbacks only and leaves `closed` as it was; follow it with `drop` to
        // play an error that also ends the connection.
        fail: () => on.error.forEach((cb) => cb({ errMsg: 'socket error' })),
      }
      tasks.push(task)
      return task
    },
  }
}

export interface FakeDialogs extends Dialogs {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  loading: { visible: boolean; title: string; mask: boolean }
  loadingLog: ('show' | 'hide')[]
  sheets: string[][]
  /** What the next modal answers (confirm by default). */
  nextModal: ModalResult
  /** What the next action sheet answers: an index, or null for cancel. */
  nextSheet: number | null
  lastToast(): string | undefined
}

/**
 * The methods read their answers from `d` when called, and an answer is not used up: `nextModal`
 * and `nextSheet` hold for later calls until the test changes them.
 */
export function createFakeDialogs(): FakeDialogs {
  const d: FakeDialogs = {
    toasts: [],
    modals: [],
    loading: { visible: false, title: '', mask: false },
    loadingLog: [],
    sheets: [],
    nextModal: { confirm: true, cancel: false },
    nextSheet: 0,
    lastToast: () => d.toasts[d.toasts.length - 1]?.title,
    toast: (opts) => void d.toasts.push(opts),
    hideToast: () => undefined,
    modal(opts) {
      d.modals.push(opts)
      return Promise.resolve(d.nextModal)
    },
    showLoading(opts: LoadingOptions = {}) {
      // Puts a new object in place, so read `loading` afresh after each show instead of keeping a
      // reference. Shows are not counted: the last title and mask win.
      d.loading = { visible: true, title: opts.title ?? '', mask: !!opts.mask }
      d.loadingLog.push('show')
    },
    hideLoading() {
      // One hide ends the loading however many shows came before. Title and mask keep their last
      // values, and the log gets an entry even if nothing was visible.
      d.loading.visible = false
      d.loadingLog.push('hide')
    },
    actionSheet(items) {
      d.sheets.push(items)
      // Compared with null because 0 is a real answer, the first item. A cancel is a rejection
      // with the message 'cancel', so callers have to catch it.
      return d.nextSheet === null ? Promise.reject(new Error('cancel')) : Promise.resolve(d.nextSheet)
    },
  }
  return d
}

export interface FakeSystem extends SystemApi {
  infoValue: SystemInfo
  network: NetworkType
}

export function createFakeSystem(): FakeSystem {
  const s: FakeSystem = {
    infoValue: { windowWidth: 375, windowHeight: 812, statusBarHeight: 0, deviceId: 'device-test', platform: 'android', osVersion: '14' },
    network: 'wifi',
    // Hands out a copy, so a caller that alters the result does not change `infoValue` for the
    // next one.
    info: () => ({ ...s.infoValue }),
    networkType: () => Promise.resolve(s.network),
  }
  return s
}

export interface FakeRuntime extends AppRuntime {
  log: string[]
  opened: string[]
  openFails: boolean
  /** Brings the app to the foreground: runs the show handlers. */
  show(): void
}

export function createFakeRuntime(): FakeRuntime {
  const shows: (() => void)[] = []
  const r: FakeRuntime = {
    log: [],
    opened: [],
    openFails: false,
    appVersion: () => ({ name: '1.0.3', code: '100' }),
    closeSplash: () => void r.log.push('closeSplash'),
    lockPortrait: () => void r.log.push('lockPortrait'),
    openUrl(url) {
      // Recorded before the outcome is decided, so a refused URL is listed too.
      r.opened.push(url)
      return r.openFails ? Promise.reject(new Error('open failed')) : Promise.resolve()
    },
    // Only logged: the page, the stores and the other fakes keep their state.
    restart: () => void r.log.push('restart'),
    exit: () => void r.log.push('exit'),
    onShow: (cb) => void shows.push(cb),
    show: () => shows.forEach((cb) => cb()),
    // The handler is dropped, so this fake cannot play the app going to the background.
    onHide: () => undefined,
  }
  return r
}

export interface FakePush extends PushApi {
  /** What clientId answers; null keeps it pending (the push service has not registered yet). */
  id: string | null
  /** How many times the client id was asked for. */
  asked: number
  notices: { title: string; content: string }[]
  cleared: number
  /** Hands a message to the listeners, as the push service would. */
  deliver(message: unknown): void
}

export function createFakePush(): FakePush {
  const listeners: ((message: unknown) => void)[] = []
  const p: FakePush = {
    id: 'push-test',
    asked: 0,
    notices: [],
    cleared: 0,
    clientId() {
      p.asked++
      // With a null id the promise never settles. Setting `id` later does not release a caller
      // already waiting; only the next ask gets the new value.
      return p.id === null ? new Promise<string>(() => undefined) : Promise.resolve(p.id)
    },
    onMessage: (cb) => void listeners.push(cb),
    notify: (title, content) => void p.notices.push({ title, content }),
    clearNotifications: () => void p.cleared++,
    // Reaches the listeners registered so far, in order; a message delivered earlier is not
    // repeated to a later listener.
    deliver: (message) => listeners.forEach((cb) => cb(message)),
  }
  return p
}

export interface FakeInstaller extends Installer {
  /**
   * A download makes no progress alone: the test passes states to the caller through `report`, for
   * example `downloads[0].report(state)`.
   */
  downloads: { url: string; report(s: PackageState): void }[]
  installs: PackageToInstall[]
  /** What the next install rejects with; null installs. */
  installError: InstallFailure | null
  pendingApplied: number
}

export function createFakeInstaller(): FakeInstaller {
  const f: FakeInstaller = {
    downloads: [],
    installs: [],
    installError: null,
    pendingApplied: 0,
    download: (url, onState) => void f.downloads.push({ url, report: onState }),
    install(pkg) {
      f.installs.push(pkg)
      // The package is recorded either way, and the error stays in force until the test sets it
      // back to null.
      return f.installError ? Promise.reject(f.installError) : Promise.resolve()
    },
    applyPendingPatch() {
      f.pendingApplied++
      return false
    },
  }
  return f
}

export interface FakeLocation extends LocationApi {
  /** What getPosition answers; null rejects as a refused or failed lookup. */
  position: Position | null
  /** How many times a position was asked for. */
  asked: number
  /** The options of the last ask. */
  lastOptions: PositionOptions | undefined
}

export function createFakeLocation(): FakeLocation {
  const l: FakeLocation = {
    position: { longitude: 114.305, latitude: 30.593 },
    asked: 0,
    lastOptions: undefined,
    getPosition(options) {
      l.asked++
      l.lastOptions = options
      // Answers with a copy, so the caller cannot move the configured position by editing its
      // result.
      return l.position ? Promise.resolve({ ...l.position }) : Promise.reject(new Error('location:fail auth denied'))
    },
  }
  return l
}

export interface FakeMeasure extends Measure {
  /** The layout the fake reports; by default every element has a zero box. */
  layout: (el: Element) => Rect | null
}

export function createFakeMeasure(): FakeMeasure {
  const m: FakeMeasure = {
    layout: () => ({ left: 0, top: 0, right: 0, bottom: 0, width: 0, height: 0 }),
    // A missing element gives null without asking `layout`, so a replaced `layout` can count on a
    // real element.
    rect: (el) => (el ? m.layout(el) : null),
  }
  return m
}

/**
 * Apart from `restore`, the property names are also the keys of the object given to `swapSlots`,
 * so renaming one changes the slot name it receives.
 */
export interface FakePlatform {
  storage: KeyValueStorage
  http: FakeHttp
  sockets: FakeSockets
  dialogs: FakeDialogs
  system: FakeSystem
  runtime: FakeRuntime
  location: FakeLocation
  measure: FakeMeasure
  push: FakePush
  installer: FakeInstaller
  canvas: FakeCanvas
  images: FakeImages
  bankcard: FakeBankCard
  documents: FakeDocuments
  scanner: FakeScanner
  mapChooser: FakeMapChooser
  im: FakeChatSdk
  monitor: FakeMonitor
  contacts: FakeContacts
  restore(): void
}

/** Swaps every facility for a fake; call `restore` after the test. */
export function installFakePlatform(storage: Record<string, unknown> = {}): FakePlatform {
  // Built anew on each call, so calls, routes and callbacks recorded by the fakes above do not
  // carry over to the next test.
  const parts = {
    storage: createMemoryStorage(storage),
    http: createFakeHttp(),
    sockets: createFakeSockets(),
    dialogs: createFakeDialogs(),
    system: createFakeSystem(),
    runtime: createFakeRuntime(),
    location: createFakeLocation(),
    measure: createFakeMeasure(),
    push: createFakePush(),
    installer: createFakeInstaller(),
    canvas: createFakeCanvas(),
    images: createFakeImages(),
    bankcard: createFakeBankCard(),
    documents: createFakeDocuments(),
    scanner: createFakeScanner(),
    mapChooser: createFakeMapChooser(),
    im: createFakeChat(),
    monitor: createFakeMonitor(),
    contacts: createFakeContacts(),
  }
  // From here on the fakes are in place. The function returned by the swap is passed on as
  // `restore`, next to the parts and not among them.
  const restore = swapSlots(parts)
  return { ...parts, restore }
}
