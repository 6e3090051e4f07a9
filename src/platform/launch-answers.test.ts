/*
 * Tests the hand-over of calls that the page's inline script sends before the app does. The script
 * goes out through the global fetch and the app through the swapped fetcher, so the from field of
 * an answer tells who asked. A test stores a token, runs the script, then makes app calls and
 * checks which of the two mocks answered. The script has to run first, since an app call can take
 * only an answer that is already waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/config'
import { apiCore } from '@/api/core'
import { getHomeTaskCount } from '@/api/task'
import { postHazardHazardCount } from '@/api/hazard'
import { LAUNCH_CALLS } from '@/api/launch-calls'
import { MAX_TOKEN_LENGTH, SENDABLE_TOKEN, TOKEN_KEY } from '@/api/token-text'
import { request, setHttpFetcher } from './http'
import { dropLaunchAnswers, launchCallsScript, LAUNCH_ANSWERS_KEY } from './launch-answers'

/**
 * The order matters: the tests compare it with the order in which the script sends, and use the
 * first entry as a sample launch call.
 */
const ADDRESSES = Object.values(LAUNCH_CALLS).map((path) => baseUrl + path)
const TOKEN = 'tok-abc.123'

/** The answer the page's own launch call gets: the address it was sent to, to tell it apart. */
const sentByPage = vi.fn((url: string, init: RequestInit) => Promise.resolve(Response.json({ code: 200, data: { from: 'page', url, init } })))
/** What the app sends itself. */
const sentByApp = vi.fn((req: Request) => Promise.resolve(Response.json({ code: 200, data: { from: 'app', url: req.url } })))

/** Runs the page's inline part as index.html does, with the stored value read from storage. */
function runPageScript(): void {
  const script = launchCallsScript('v', ADDRESSES, { maxLength: MAX_TOKEN_LENGTH, sendable: SENDABLE_TOKEN })
  // The value is parsed as JSON and kept as raw text when that fails, so both stored forms reach
  // the script in v, the variable name it was given.
  new Function(`var t=localStorage.getItem(${JSON.stringify(TOKEN_KEY)});var v=t;try{v=JSON.parse(t)}catch(e){};${script}`)()
}

beforeEach(() => {
  vi.stubGlobal('fetch', sentByPage)
  setHttpFetcher(sentByApp)
  sentByPage.mockClear()
  sentByApp.mockClear()
  localStorage.setItem(TOKEN_KEY, JSON.stringify(TOKEN))
})

afterEach(() => {
  dropLaunchAnswers()
  setHttpFetcher()
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('launch calls sent by the page', () => {
  it('sends each launch call once with the stored token, and the launch takes every answer', async () => {
    runPageScript()
    // The script must send absolute addresses, because new URL without a base throws on a relative
    // one; the pathname is then compared with the configured address.
    expect(sentByPage.mock.calls.map(([url]) => new URL(url).pathname)).toEqual(ADDRESSES)
    for (const [, init] of sentByPage.mock.calls) expect(init.headers).toEqual({ 'content-type': 'application/json', Authorization: TOKEN })
    // The app's own functions, as the launch calls them: the same calls, so none goes out again.
    const answers = await Promise.all([apiCore.apis.loginUserInfo(), getHomeTaskCount(), postHazardHazardCount()])
    expect(answers.map((a) => (a.data as unknown as { from: string }).from)).toEqual(['page', 'page', 'page'])
    expect(sentByApp).not.toHaveBeenCalled()
    // Taken once: the next count is asked of the server.
    expect(((await getHomeTaskCount()).data as unknown as { from: string }).from).toBe('app')
  })

  // Each case changes one thing about an otherwise identical call. The data of a GET becomes its
  // query, so page 2 alters the address to end in "?page=2".
  it.each([
    ['another token', { header: { 'content-type': 'application/json', Authorization: 'someone-else' } }],
    ['one more header', { header: { 'content-type': 'application/json', Authorization: TOKEN, 'x-extra': '1' } }],
    ['a query', { header: { 'content-type': 'application/json', Authorization: TOKEN }, data: { page: 2 } }],
    ['another method', { header: { 'content-type': 'application/json', Authorization: TOKEN }, method: 'POST' as const }],
  ])('a call with %s is not the launch call and is sent itself', async (_, options) => {
    runPageScript()
    const answer = await request<{ data: { from: string } }>({ url: ADDRESSES[0], ...options })
    expect(answer.data.data.from).toBe('app')
    expect(sentByApp).toHaveBeenCalledTimes(1)
  })

  it('asks again when the page got no answer to its call', async () => {
    // Just the first of the page's calls is rejected. Its answer is still taken by the matching
    // app call, whose send catches the rejection and asks through the app's fetcher, hence exactly
    // one call there.
    sentByPage.mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch')))
    runPageScript()
    const answer = await apiCore.apis.loginUserInfo()
    expect((answer.data as unknown as { from: string }).from).toBe('app')
    expect(sentByApp).toHaveBeenCalledTimes(1)
  })

  it('keeps no answer once the launch is over', async () => {
    runPageScript()
    dropLaunchAnswers()
    // The global key itself has to be gone, not merely emptied.
    expect(LAUNCH_ANSWERS_KEY in globalThis).toBe(false)
    expect(((await getHomeTaskCount()).data as unknown as { from: string }).from).toBe('app')
  })

  // The columns are the case, the raw text in storage and the token expected in the header, where
  // null means no call at all. The text 12345 parses to a number yet must go out as the string
  // '12345', while plain-token is not JSON and is used unparsed. The over-long token exceeds the
  // limit by a single character.
  it.each([
    ['no token: nothing is sent', null, null],
    ['an empty token: nothing is sent', '""', null],
    ['a token longer than a header takes: nothing is sent', JSON.stringify('x'.repeat(MAX_TOKEN_LENGTH + 1)), null],
    ['a token with a line break: nothing is sent', JSON.stringify('a\nb'), null],
    ['a token written as a bare number: sent as its text', '12345', '12345'],
    ['a token stored as plain text: sent as it is', 'plain-token', 'plain-token'],
  ])('with %s', (_, stored, sent) => {
    if (stored === null) localStorage.removeItem(TOKEN_KEY)
    else localStorage.setItem(TOKEN_KEY, stored)
    runPageScript()
    const tokens = sentByPage.mock.calls.map(([, init]) => (init.headers as Record<string, string>).Authorization)
    // A usable token must appear once per launch address; an unusable one must leave the list
    // empty, so no call goes out without authorization either.
    expect(tokens).toEqual(sent === null ? [] : ADDRESSES.map(() => sent))
  })
})
