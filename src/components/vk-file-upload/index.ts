export { default as VkFileUpload } from './VkFileUpload.vue'
export type { UploadEntry } from './files'
export type { VkFileUploadExpose } from './types'
