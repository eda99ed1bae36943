// File uploads; each answers the stored file's address as `url` inside `data`.
import { requestUpload, uploadMediaFile } from '../upload'
import type { UploadedFile } from './types'

/** Folders in use: "inventory" (listing photos), "merchant" (avatars, verification photos), "wanted". */
export const uploadImage = (filePath: string, folder = 'inventory') => uploadMediaFile<UploadedFile>(filePath, { folder, mediaType: 'IMAGE' })
export const uploadVideo = (filePath: string) => uploadMediaFile<UploadedFile>(filePath, { folder: 'inventory', mediaType: 'VIDEO' })
export const uploadConditionReportPdf = (filePath: string) =>
  requestUpload<UploadedFile>('/api/files/upload', {
    filePath,
    formData: { folder: 'inventory/report', mediaType: 'PDF' },
    skipCompression: true,
  })
