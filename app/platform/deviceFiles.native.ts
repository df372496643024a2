import {Directory, File, Paths} from 'expo-file-system'

import {logDebug} from '@/core/log'

// Android: files the app writes for itself, in its private storage.

/** Deletes a local file; one already gone is fine, one that cannot be deleted is only logged. */
export function deleteFile(uri: string) {
  try {
    const file = new File(uri)
    if (file.exists) file.delete()
  } catch (error) {
    logDebug('files', 'could not delete', {uri, error: String(error)})
  }
}

/** Moves a local file into the folder `folder` of the app's documents, under its own name; answers its new address. */
export function moveIntoFolder(uri: string, folder: string): string {
  const directory = new Directory(Paths.document, folder)
  directory.create({idempotent: true, intermediates: true})
  const file = new File(uri)
  file.moveSync(directory)
  return file.uri
}
