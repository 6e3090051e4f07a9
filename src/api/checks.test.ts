/*
 * Checks the functions that judge an answer, calling them directly without a request client. Faked
 * timers let the cases place triggers at exact distances around the 250 ms logout window, while a
 * mock handed to setLogoutHandler counts the logouts. The window's timer lives in the module and
 * is shared by the cases, so each one has to end with the window closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { memoryStorage, recordFeedback } from '@/platform/testing'
import { checkLogin, checkResult, coalescedLogout, setLogoutHandler } from './checks'
import { setToken } from './token'

let logout: Mock<() => void>

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  logout = vi.fn<() => void>()
  setLogoutHandler(logout)
})

afterEach(() => {
  vi.unstubAllGlobals()
  // Runs the fake clock past the 250 ms window while the timers are still faked. If the real ones
  // came back first, the pending timer would never fire and the next case's first trigger would be
  // dropped as part of an old burst.
  vi.advanceTimersByTime(1000)
  vi.useRealTimers()
  setLogoutHandler()
  vi.restoreAllMocks()
})

describe('checkLogin', () => {
  // The match is exact: the number 401 at the top level, or the message character for character. A
  // code inside data does not count.
  it.each([
    { name: 'code 401 as a number', body: { code: 401, message: '未登录' }, logouts: 1 },
    { name: 'the expired-login message', body: { code: 0, message: '登录已过期,请重新登录' }, logouts: 1 },
    { name: 'code "401" as text', body: { code: '401', message: '' }, logouts: 0 },
    { name: 'the message with a full-width comma', body: { code: 0, message: '登录已过期，请重新登录' }, logouts: 0 },
    { name: 'the message with trailing space', body: { message: '登录已过期,请重新登录 ' }, logouts: 0 },
    { name: 'a plain success', body: { code: 200, message: 'ok', data: { code: 401 } }, logouts: 0 },
    { name: 'a text body', body: 'code 401', logouts: 0 },
    { name: 'a null body', body: null, logouts: 0 },
    { name: 'an empty body', body: '', logouts: 0 },
  ])('$name: returns the body itself, logouts $logouts', ({ body, logouts }) => {
    expect(checkLogin(body)).toBe(body)
    expect(logout).toHaveBeenCalledTimes(logouts)
  })

  it.each([
    { name: 'the stored token', sent: 'tok-now', logouts: 1 },
    { name: 'no token', sent: undefined, logouts: 1 },
    { name: 'an earlier login\'s token', sent: 'tok-before', logouts: 0 },
  ])('an expired-login answer to a call sent with $name: logouts $logouts', ({ sent, logouts }) => {
    vi.stubGlobal('localStorage', memoryStorage())
    setToken('tok-now')
    checkLogin({ code: 401 }, sent)
    expect(logout).toHaveBeenCalledTimes(logouts)
  })
})

describe('checkResult', () => {
  it.each([
    { name: 'an answer object', body: { code: 200, message: 'ok', data: null }, fails: false },
    { name: 'an object without code', body: { data: [] }, fails: false },
    { name: 'a text body', body: '<html>502</html>', fails: true },
    { name: 'an empty body', body: '', fails: true },
    { name: 'JSON null', body: null, fails: true },
    { name: 'a JSON list', body: [{ code: 200 }], fails: true },
    { name: 'a number', body: 200, fails: true },
  ])('$name: fails $fails', ({ body, fails }) => {
    const feedback = recordFeedback()
    try {
      // checkResult throws the body itself, which may be '' or null and not an Error, so only the
      // throwing is checked.
      if (fails) expect(() => checkResult(body)).toThrow()
      else expect(checkResult(body)).toBe(body)
      expect(feedback.toasts).toEqual(fails ? [{ title: '请求错误', icon: 'none' }] : [])
    } finally {
      feedback.restore()
    }
  })
})

describe('the coalesced logout', () => {
  // Each gap passes before its trigger. Gaps 0, 50, 400, 50 put triggers at 0, 50, 450 and 500 ms:
  // the second restarts the window to end at 300, so the third acts again and the fourth is
  // dropped. At exactly 250 ms the timer has already fired, which makes a second logout.
  it.each([
    { name: 'three triggers within 250 ms', gaps: [0, 100, 100], logouts: 1 },
    { name: 'two triggers 300 ms apart', gaps: [0, 300], logouts: 2 },
    { name: 'two triggers exactly 250 ms apart', gaps: [0, 250], logouts: 2 },
    { name: 'a chain 200 ms apart, each inside the last one\'s window', gaps: [0, 200, 200, 200], logouts: 1 },
    { name: 'a burst, a pause, a burst', gaps: [0, 50, 400, 50], logouts: 2 },
  ])('$name → $logouts', ({ gaps, logouts }) => {
    for (const gap of gaps) {
      vi.advanceTimersByTime(gap)
      checkLogin({ code: 401 })
    }
    expect(logout).toHaveBeenCalledTimes(logouts)
  })

  it('acts on the first trigger of a burst, without waiting', () => {
    coalescedLogout()
    expect(logout).toHaveBeenCalledTimes(1)
  })

  it('keeps the caller going when the logout throws or rejects', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    setLogoutHandler(() => {
      throw new Error('store gone')
    })
    const body = { code: 401 }
    expect(checkLogin(body)).toBe(body)

    vi.advanceTimersByTime(300)
    setLogoutHandler(() => Promise.reject(new Error('relaunch failed')))
    expect(checkLogin(body)).toBe(body)
    // The rejection is caught in a later microtask, so pending promises must run before the errors
    // are counted: one from the throw, one from the rejection.
    await vi.advanceTimersByTimeAsync(0)
    expect(errors).toHaveBeenCalledTimes(2)
  })
})
