import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { $emit } from '@/platform/events'
import { navigateBack } from '@/platform/runtime'
import { testAppConfig } from '@/platform/testing'
import { useUserStore } from '@/store/modules/user'
import { pageHarness } from '@/test/page-harness'
import { FIRE } from './register'

// Every domain's register against the fake back-end, as a user with some keys sees it: whether
// the add button shows, where a tap on it or on a row leads, and whether the add page's `fire`
// reloads the list.

const config = testAppConfig([
  'pages/task/index',
  { path: 'pages/hotWork/index', loader: () => import('@/pages/hotWork/index.vue') },
  { path: 'pages/leakPoint/index', loader: () => import('@/pages/leakPoint/index.vue') },
  { path: 'pages/bypass/index', loader: () => import('@/pages/bypass/index.vue') },
  { path: 'pages/moc/index', loader: () => import('@/pages/moc/index.vue') },
  { path: 'pages/dangerCheck/index', loader: () => import('@/pages/dangerCheck/index.vue') },
  'pages/hotWork/add',
  'pages/hotWork/details',
  'pages/leakPoint/add',
  'pages/leakPoint/details',
  'pages/bypass/add',
  'pages/bypass/details',
  'pages/moc/permanentChange/add',
  'pages/moc/permanentChange/details',
  'pages/moc/temporaryChange/add',
  'pages/moc/temporaryChange/details',
  'pages/dangerCheck/classification',
  'pages/dangerCheck/list',
])

const t = pageHarness(config)
const { h, page, top } = t

beforeEach(t.setup)
afterEach(t.teardown)

const DENIED = '暂无查看权限，请联系管理员'

interface Case {
  register: string
  /** The login user's permission keys. */
  keys: string[]
  /** The tab chosen before anything is tapped. */
  tab?: string
  /** The page a tap on the add button opens; DENIED: the toast, nothing opens; null: no button. */
  add: string | null
  /** The list call the register makes again when the add page publishes `fire`; null: none. */
  reloads: string | null
  /** The row tapped, and the page it opens (with the row's id) or DENIED. */
  row: string
  opens: string
}

const cases: Case[] = [
  { register: 'pages/hotWork/index', keys: ['hotWork:add', 'hotWork:detail'], add: 'pages/hotWork/add', reloads: '/hotWork', row: '.record-register__row', opens: 'pages/hotWork/details' },
  { register: 'pages/leakPoint/index', keys: ['hotWork:add', 'hotWork:detail'], add: null, reloads: null, row: '.record-register__row', opens: DENIED },
  { register: 'pages/bypass/index', keys: ['bypass:bypassAdd'], add: 'pages/bypass/add', reloads: '/sideRoad/getPage', row: '.bypass-row', opens: DENIED },
  // The button shows for any kind's key; a tap checks the kind of the current tab.
  { register: 'pages/moc/index', keys: ['moc:temp:add', 'moc:forever:detail'], add: DENIED, reloads: null, row: '.moc-card', opens: 'pages/moc/permanentChange/details' },
  { register: 'pages/moc/index', keys: ['moc:temp:add'], tab: '临时变更', add: 'pages/moc/temporaryChange/add', reloads: null, row: '.moc-card', opens: DENIED },
  // Either kind's key shows it; it opens the choice of kind.
  { register: 'pages/dangerCheck/index', keys: ['hazard:fastadd', 'hazard:commonlydetail'], add: 'pages/dangerCheck/classification', reloads: null, row: '.hazard-index__row', opens: 'pages/dangerCheck/list' },
]

/** Loads of a list's first page: a reload (a list may go on to fill the screen). */
const reloadsOf = (path: string) => h.backend.control!.log.filter((r) => r.method === 'GET' && r.path === path && /(^|&)offset=0(&|$)/.test(r.query)).length

describe.each(cases)('$register for $keys', ({ register, keys, tab, add, reloads, row, opens }) => {
  beforeEach(async () => {
    useUserStore().SET_FUNCPERMISSIONS(keys)
    await t.open(`/${register}` as never)
    if (tab) {
      await page(register).findAll('.van-tab').find((el) => el.text() === tab)!.trigger('click')
      await t.idle()
    }
  })

  const button = () => page(register).find('.list-add-button')

  it(add === null ? 'shows no add button' : `taps the add button: ${add}`, async () => {
    if (add === null) return expect(button().exists()).toBe(false)
    await button().trigger('click')
    await t.idle()
    if (add === DENIED) {
      expect(h.feedback.toasts.map((x) => x.title)).toEqual([DENIED])
      expect(top().route).toBe(register)
      return
    }
    expect(top()).toEqual({ route: add, query: {} })
    if (reloads === null) {
      const before = h.backend.control!.log.length
      $emit(FIRE, {})
      await t.idle()
      expect(h.backend.control!.log.length).toBe(before)
      return
    }
    const before = reloadsOf(reloads)
    $emit(FIRE, {})
    await t.idle()
    expect(reloadsOf(reloads)).toBe(before + 1)
    // One answer, one reload: the register waits no more.
    await navigateBack()
    $emit(FIRE, {})
    await t.idle()
    expect(reloadsOf(reloads)).toBe(before + 1)
  })

  it(`taps a row: ${opens}`, async () => {
    const first = page(register).find(row)
    expect(first.exists()).toBe(true)
    await first.trigger('click')
    await t.idle()
    if (opens === DENIED) {
      expect(h.feedback.toasts.map((x) => x.title)).toEqual([DENIED])
      expect(top().route).toBe(register)
    } else {
      expect(top().route).toBe(opens)
    }
  })
})
