// With a stored login the page sends the launch's first calls itself, from a small inline script,
// while the app's code is still on its way; the app's identical call then takes that answer
// instead of asking again. On a phone network the answers travel while the code arrives and
// runs, not after it.

/** Where the inline script leaves its calls, by address. */
export const LAUNCH_ANSWERS_KEY = '__launchAnswers'

/** The one header besides the token that the app's calls carry. */
const CONTENT_TYPE = 'application/json'

interface LaunchCall {
  token: string
  answer: Promise<Response>
}

type LaunchCalls = Record<string, LaunchCall | undefined>

function calls(): LaunchCalls | undefined {
  const found = (globalThis as Record<string, unknown>)[LAUNCH_ANSWERS_KEY]
  return typeof found === 'object' && found !== null ? (found as LaunchCalls) : undefined
}

/**
 * The answer the page has already asked for, when `request` is the same call: a GET of the same
 * address with the same token and no other header. Each is taken once; null otherwise, and the
 * caller sends the call itself.
 */
export function takeLaunchAnswer(request: Request): Promise<Response> | null {
  const sent = calls()
  const call = sent?.[request.url]
  if (!sent || !call || request.method !== 'GET') return null
  const headers = [...request.headers]
  const same = headers.length === 2 && request.headers.get('authorization') === call.token && request.headers.get('content-type') === CONTENT_TYPE
  if (!same) return null
  delete sent[request.url]
  return call.answer
}

/** Forgets the calls not taken: once the first page is up, an answer of the launch is stale. */
export function dropLaunchAnswers(): void {
  delete (globalThis as Record<string, unknown>)[LAUNCH_ANSWERS_KEY]
}

/**
 * The inline script's part that sends the calls, for the token in `token` (a variable of the
 * script holding the stored value): the addresses as the app writes them (its API root and a
 * path), resolved as the app resolves them. A token no call could carry sends nothing.
 */
export function launchCallsScript(token: string, addresses: readonly string[], rules: { maxLength: number; sendable: RegExp }): string {
  return (
    `var k=typeof ${token}==="number"?String(${token}):${token};` +
    `if(typeof k==="string"&&k!==""&&k.length<=${rules.maxLength}&&${rules.sendable.toString()}.test(k)&&typeof fetch==="function"){try{` +
    `var here=/^https?:/.test(location.href)?location.href:"http://localhost/",c={},p=${JSON.stringify(addresses)};` +
    `for(var j=0;j<p.length;j++){var u=new URL(p[j],here).href,a=fetch(u,{headers:{"content-type":${JSON.stringify(CONTENT_TYPE)},Authorization:k}});a.catch(function(){});c[u]={token:k,answer:a}}` +
    `window[${JSON.stringify(LAUNCH_ANSWERS_KEY)}]=c}catch(e){}}`
  )
}
