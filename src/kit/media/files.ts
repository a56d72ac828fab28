/**
 * Files: downloading a file by address (answering the HTTP status), and
 * saving a picture to the phone's photo album.
 *
 * A browser has no photo album: where it offers the system share sheet for
 * files, the picture goes there (the learner picks "save image"); elsewhere it
 * is downloaded. Refusing or closing the sheet, or any failure, fails the call.
 */
export interface DownloadResult {
  statusCode: number
  /** a local address of the downloaded file (empty when the status is not 200) */
  tempFilePath: string
}

export interface FileFailure { errMsg: string }

export interface FileService {
  downloadFile: (url: string) => Promise<DownloadResult>
  saveImageToPhotosAlbum: (filePath: string) => Promise<void>
}

let impl: FileService | undefined

export function setFileService(s: FileService | undefined): void {
  impl = s
}

async function service(): Promise<FileService> {
  return (impl ??= (await import('./files.browser')).browserFiles())
}

export async function downloadFile(url: string): Promise<DownloadResult> {
  return (await service()).downloadFile(url)
}

export async function saveImageToPhotosAlbum(filePath: string): Promise<void> {
  return (await service()).saveImageToPhotosAlbum(filePath)
}
