/**
 * Reads a local file (a picked picture's object address, or a File/Blob) as a
 * Base64 data address ("data:image/png;base64,..."), the form the server's
 * picture upload takes. Files the kit made (an exported surface) are read
 * from the kit, not fetched.
 */
import { readTempFile } from '@/kit'

export async function pathToBase64(path: string | Blob): Promise<string> {
  const blob = typeof path === 'string' ? readTempFile(path) ?? await (await fetch(path)).blob() : path
  return await new Promise<string>((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(blob)
  })
}
