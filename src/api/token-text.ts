// What a stored login token looks like to the app, apart from how it is stored: the page's own
// launch script (index.html, written by the build) reads it by these same rules.

/** Where the login token is stored, JSON-encoded. */
export const TOKEN_KEY = 'zq_app_token'

/** The longest token a call carries: servers refuse larger request headers (8 KB is common). */
export const MAX_TOKEN_LENGTH = 8192

/** Printable ASCII: a header value takes no line breaks and no other characters. */
export const SENDABLE_TOKEN = /^[\x20-\x7e]*$/

/** Whether a token can travel as the `Authorization` header. */
export function isSendableToken(token: string): boolean {
  return token.length <= MAX_TOKEN_LENGTH && SENDABLE_TOKEN.test(token)
}
