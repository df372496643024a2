import * as ImagePicker from 'expo-image-picker'
import {Platform} from 'react-native'

import {logDebug} from '@/core/log'

import {deleteFile, moveIntoFolder} from './deviceFiles'
import type {PickErrorReason, PickResult, PickSource, PicturePicker} from './imagePicker.types'
import {shrinkPicture} from './shrinkPicture'

// Full quality: the picker then copies the file as it is. Below it, the picker decodes the whole picture
// (hundreds of megabytes for 50 megapixels) to compress it again; it has no size limit to ask for.
// Scaling and the conversion to JPEG happen once, in shrinkPicture.
const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  cameraType: ImagePicker.CameraType.back,
  quality: 1,
  allowsEditing: false,
}

/** Android 10: from here on the camera no longer needs the storage permission. */
const ANDROID_10 = 29

const lastSegment = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1)
const refused = (reason: PickErrorReason, message: string): PickResult => ({kind: 'error', reason, message})

/**
 * The permission a pick lacks, asked for first. Below Android 10 the camera also writes to storage,
 * and a refused storage permission is the photo library's notice, as for the library itself.
 */
async function missingPermission(source: PickSource): Promise<PickErrorReason | undefined> {
  if (source === 'library') {
    return (await ImagePicker.requestMediaLibraryPermissionsAsync()).granted ? undefined : 'library_permission'
  }
  if (!(await ImagePicker.requestCameraPermissionsAsync()).granted) return 'camera_permission'
  if (Number(Platform.Version) >= ANDROID_10) return undefined
  return (await ImagePicker.requestMediaLibraryPermissionsAsync(true)).granted ? undefined : 'library_permission'
}

/** The asset scaled down; a picture taken is kept in the form's folder, out of the picker's cache. */
async function keep(asset: ImagePicker.ImagePickerAsset, folder: string | undefined): Promise<PickResult> {
  const picture = await shrinkPicture({
    uri: asset.uri,
    fileName: asset.fileName ?? lastSegment(asset.uri),
    width: asset.width,
    height: asset.height,
    mimeType: asset.mimeType,
  })
  if (folder === undefined || folder === '') return {kind: 'picture', ...picture}
  const uri = moveIntoFolder(picture.uri, folder)
  if (picture.uri !== asset.uri) deleteFile(asset.uri)
  return {kind: 'picture', uri, fileName: picture.fileName}
}

const firstAsset = (result: ImagePicker.ImagePickerResult) => (result.canceled ? undefined : result.assets[0])

// Android: the system camera and photo library through expo-image-picker.
export const imagePicker = {
  pick: async (source, folder): Promise<PickResult> => {
    try {
      const missing = await missingPermission(source)
      if (missing !== undefined) return refused(missing, `${missing} refused`)
      const result =
        source === 'camera'
          ? await ImagePicker.launchCameraAsync(OPTIONS)
          : await ImagePicker.launchImageLibraryAsync(OPTIONS)
      const asset = firstAsset(result)
      if (asset === undefined) return {kind: 'cancelled'}
      return await keep(asset, source === 'camera' ? folder : undefined)
    } catch (error) {
      logDebug('picker', 'failed', String(error))
      // a permission withdrawn between the request and the launch
      if ((error as {code?: unknown}).code === 'ERR_USER_REJECTED_PERMISSIONS') {
        return refused(source === 'camera' ? 'camera_permission' : 'library_permission', String(error))
      }
      return refused('other', String(error))
    }
  },
  pending: async (folder): Promise<PickResult | null> => {
    try {
      const result = await ImagePicker.getPendingResultAsync()
      if (result === null) return null
      if ('code' in result) return refused('other', result.message)
      const asset = firstAsset(result)
      // the app was ended while the camera was in front, the usual case: the picture counts as taken
      return asset === undefined ? null : await keep(asset, folder)
    } catch (error) {
      logDebug('picker', 'pending result failed', String(error))
      return null
    }
  },
} satisfies PicturePicker
