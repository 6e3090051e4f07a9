import { setHttpFetcher } from '@/platform/http'

// A stand-in server for the controls' tests: it records each request and answers when the test says,
// so tests can hold an answer back and let a later one overtake it.

export interface HeldCall {
  method: string
  path: string
  query: Record<string, string>
  answer(body: unknown, status?: number): void
  fail(): void
}

export interface TestApi {
  calls: HeldCall[]
  /** Answers every later call at once with what `reply` gives for it; undefined holds it back. */
  autoAnswer(reply: (call: HeldCall) => unknown): void
  restore(): void
}

export function useTestApi(): TestApi {
  const calls: HeldCall[] = []
  let reply: ((call: HeldCall) => unknown) | undefined
  setHttpFetcher(
    (request) =>
      new Promise<Response>((resolve, reject) => {
        const url = new URL(request.url)
        const call: HeldCall = {
          method: request.method,
          path: url.pathname.replace(/^\/api/, ''),
          query: Object.fromEntries(url.searchParams),
          answer: (body, status = 200) =>
            resolve(new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })),
          fail: () => reject(new TypeError('network down')),
        }
        calls.push(call)
        const body = reply?.(call)
        if (body !== undefined) call.answer(body)
      }),
  )
  return {
    calls,
    autoAnswer: (fn) => (reply = fn),
    restore: () => setHttpFetcher(),
  }
}

/** The server's envelope around `data`. */
export const ok = (data: unknown) => ({ code: 200, message: 'ok', data })
