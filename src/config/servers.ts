/**
 * The server addresses of a build's settings. The defaults reach the fake back-end of the demo,
 * which serves the app and the API on one origin.
 */
export function serverAddresses(env: Record<string, string | boolean | undefined>): { baseUrl: string; baseFileUrl: string; appStoreUrl: string } {
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  return {
    baseUrl: text(env.VITE_BASE_URL) || '/api',
    baseFileUrl: text(env.VITE_BASE_FILE_URL) || '/api',
    appStoreUrl: text(env.VITE_APP_STORE_URL),
  }
}
