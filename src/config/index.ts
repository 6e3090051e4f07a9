// Server addresses of this installation, fixed at build time.
import { serverAddresses } from './servers'

export const { baseUrl, baseFileUrl, appStoreUrl } = serverAddresses(import.meta.env)

export default { baseUrl, baseFileUrl, appStoreUrl }
