/*
 * Checks the browser-side basics of the platform layer: event delivery, HTTP requests and stored
 * values. The HTTP cases swap in a fetcher of their own, so requests run through the real encoding
 * and parsing without a network. Listeners, fetcher and timers outlive a single test, which is why
 * they are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $emit, $off, $on, $once, resetEvents } from './events'
import { encodeQuery, request, setHttpFetcher, TransportError } from './http'
import { getStorageSync, setStorageSync } from './storage'

afterEach(() => {
  resetEvents()
  setHttpFetcher()
  vi.useRealTimers()
})

describe('event channel', () => {
  // The second emit finds no listener either, so one entry in seen covers both the interrupted
  // round and the later one.
  it('$off inside a listener drops the listeners still waiting in the same emit', () => {
    const seen: string[] = []
    $on('fast_search', () => {
      seen.push('first')
      $off('fast_search')
    })
    $on('fast_search', () => seen.push('second'))
    $emit('fast_search', { a: 1 })
    $emit('fast_search', { a: 2 })
    expect(seen).toEqual(['first'])
  })

  it('$once hears one payload; $on hears each', () => {
    const once = vi.fn()
    const every = vi.fn()
    $once('fire', once)
    $on('fire', every)
    $emit('fire', 1)
    $emit('fire', 2)
    expect(once.mock.calls).toEqual([[1]])
    expect(every.mock.calls).toEqual([[1], [2]])
  })
})

describe('http', () => {
  // Null and undefined drop the key while an empty text keeps it, and an array travels as its
  // encoded JSON text rather than as repeated keys.
  it.each([
    [{ a: 1, b: 'x y', c: null, d: undefined, e: '' }, 'a=1&b=x%20y&e='],
    [{ name: '张&三' }, 'name=%E5%BC%A0%26%E4%B8%89'],
    [{ ids: ['1', '2'] }, 'ids=%5B%221%22%2C%222%22%5D'],
    [undefined, ''],
  ])('writes the GET query %j as %s', (data, expected) => {
    expect(encodeQuery(data)).toBe(expected)
  })

  it('sends GET data as the query and a POST body as JSON, and parses the answer', async () => {
    const seen: Request[] = []
    setHttpFetcher(async (req) => {
      // A request body can be read only once; the clone keeps one unread for the text() check
      // below.
      seen.push(req.clone())
      return new Response(JSON.stringify({ code: 200, data: 'ok' }), { status: 201, headers: { 'x-a': 'b' } })
    })
    const got = await request({ url: 'http://h/api/x?k=1', method: 'GET', data: { q: 'a b' } })
    await request({ url: 'http://h/api/y', method: 'POST', data: { q: 1 }, header: { 'content-type': 'application/json' } })
    // The address already has a query, so the data is joined with "&" instead of a second "?".
    expect(seen[0].url).toBe('http://h/api/x?k=1&q=a%20b')
    expect(await seen[1].text()).toBe('{"q":1}')
    expect(got).toEqual({ statusCode: 201, data: { code: 200, data: 'ok' }, header: expect.objectContaining({ 'x-a': 'b' }) })
  })

  // An error status such as 502 still resolves; rejection is kept for requests that got no
  // response.
  it.each([
    ['<html>bad gateway</html>', '<html>bad gateway</html>'],
    ['', ''],
  ])('hands a body that is not JSON back as text: %j', async (body, expected) => {
    setHttpFetcher(async () => new Response(body, { status: 502 }))
    await expect(request({ url: 'http://h/x' })).resolves.toMatchObject({ statusCode: 502, data: expected })
  })

  it('reports a refused connection and a time-out as transport failures', async () => {
    setHttpFetcher(async () => {
      throw new TypeError('fetch failed')
    })
    await expect(request({ url: 'http://h/x' })).rejects.toBeInstanceOf(TransportError)
    // The fake clock must be in place before the request starts, or its time-out would run on real
    // time.
    vi.useFakeTimers()
    // This promise never settles, so only the time-out can end the request.
    setHttpFetcher(() => new Promise<Response>(() => {}))
    const pending = request({ url: 'http://h/x', timeout: 60000 })
    // The expectation is attached before the clock moves; otherwise the rejection would come while
    // nothing handles it.
    const assertion = expect(pending).rejects.toMatchObject({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(60000)
    await assertion
  })
})

describe('storage', () => {
  it('keeps values JSON-encoded and answers an empty text for a missing key', () => {
    setStorageSync('login_info', { userCode: 'a' })
    expect(localStorage.getItem('login_info')).toBe('{"userCode":"a"}')
    expect(getStorageSync('login_info')).toEqual({ userCode: 'a' })
    expect(getStorageSync('nothing')).toBe('')
  })
})
