import { baseUrl } from '@/config'
import { NETWORK_TIMEOUT, uploadFile } from '@/platform'
import { minRequest } from './core'
import { getToken } from './token'
import type { ApiAnswer, PageData } from './types'

// Server calls that no one domain owns: people, departments, files, workflow node users, versions.

export interface UserRecord {
  id: string
  name: string
  /** Staff number. */
  code: string
  orgId: string
  orgName: string
  /** "1" when the user is enabled. */
  enable: string
}

export interface UserPageQuery {
  limit: number
  offset: number
  /** Part of a name. */
  name?: string
  orgId?: string
}

export interface DeptRecord {
  id: string
  name: string
}

export interface AreaEngineer {
  areaUserId: string
  areaUserName: string
}

export interface NodeUser {
  userId: string
  userName: string
}

export interface NodeUserQuery {
  moduleKey: string
  taskDefId: string
  typeId?: string
}

export interface FileRecord {
  id: string
  /** The name shown to users. */
  originalName: string
  /** The stored name under the file address. */
  name: string
}

/** The body of the upload answer, whatever its status: a failed upload may carry no `data`. */
export type FileUploadAnswer = Partial<ApiAnswer<Partial<FileRecord> | null>>

export interface VersionRecord {
  appVersionNum: string
  buildVersionNum: string
  /** The platforms the version is for; empty for all. */
  platform: string
  /** "0" a resource package, anything else a full package. */
  updateWay: string
  /** A stored file name or a whole link. */
  file: string
  updateContent: string
  /** "0" not forced. */
  forcedUpdate: string
  /** "1" installs a resource package without asking. */
  silentUpdate: string
  /** Size of the package in bytes; a resource package is applied only when it matches. */
  fileSize?: number | string
  /** SHA-256 of the package, hexadecimal; a resource package is applied only when it matches. */
  fileSha256?: string
}

export function getUserList(query: UserPageQuery): Promise<ApiAnswer<PageData<UserRecord>>> {
  return minRequest.get<PageData<UserRecord>>('/user/page', query)
}

export function getDepList(): Promise<ApiAnswer<DeptRecord[]>> {
  return minRequest.get<DeptRecord[]>('/org/toreq/dept')
}

export function getAreaEngineer(areaId: string): Promise<ApiAnswer<AreaEngineer>> {
  return minRequest.get<AreaEngineer>('/moc/getRegionalEngineerByAreaId', { areaId })
}

/**
 * Uploads one file beside the request client: no mask, no status check, no toast and no
 * logout, so the upload control can go on with its next file whatever one answer says.
 * Any answer resolves with its parsed body; no answer, or one that is not JSON, rejects.
 */
export async function fileUpload(file: Blob, fileName?: string): Promise<FileUploadAnswer> {
  const token = getToken()
  const answer = await uploadFile({
    url: baseUrl + '/file/upload',
    file,
    fileName,
    name: 'file',
    header: token ? { Authorization: token } : {},
    timeout: NETWORK_TIMEOUT,
  })
  const body: unknown = JSON.parse(answer.data)
  if (typeof body !== 'object' || body === null) throw new SyntaxError('上传应答不是 JSON 对象')
  return body as FileUploadAnswer
}

export function getFiles(query: { ids: string[] }): Promise<ApiAnswer<FileRecord[]>> {
  return minRequest.post<FileRecord[]>('/file/getResources', query)
}

/** The candidate users of a workflow node. */
export function userList(query: NodeUserQuery): Promise<ApiAnswer<NodeUser[]>> {
  return minRequest.get<NodeUser[]>('/task/node/user/module/list', query)
}

export function getAppNewVersion(): Promise<ApiAnswer<VersionRecord>> {
  return minRequest.get<VersionRecord>('/sys/version/getNewestVersion')
}

export const CommonApi = { getUserList, getDepList, getAreaEngineer, fileUpload, getFiles, userList, getAppNewVersion }
