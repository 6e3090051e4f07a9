// Server addresses of this installation, fixed at build time. The defaults reach the
// fake back-end of the demo, which serves the app and the API on one origin.
const env = import.meta.env

export const baseUrl: string = env.VITE_BASE_URL || '/api'
export const baseFileUrl: string = env.VITE_BASE_FILE_URL || '/api'
export const appStoreUrl: string = env.VITE_APP_STORE_URL || ''

export default { baseUrl, baseFileUrl, appStoreUrl }
