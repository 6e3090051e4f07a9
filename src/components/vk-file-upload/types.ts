import type { UploadEntry } from './files'

export interface VkFileUploadExpose {
  /** The files shown, stored and picked, in order. */
  fileList: UploadEntry[]
  /** Opens the file picker, while the grid takes more files. */
  pick(): void
}
