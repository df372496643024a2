import * as ImagePicker from 'expo-image-picker'

import {logDebug} from '@/core/log'

import type {PickResult, PickSource, PicturePicker} from './imagePicker.types'

const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  cameraType: ImagePicker.CameraType.back,
  quality: 1,
  allowsEditing: false,
}

const lastSegment = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1)

async function isPermitted(source: PickSource) {
  const answer =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync()
  return answer.granted
}

// Android: the system camera and photo library through expo-image-picker.
export const imagePicker = {
  pick: async (source): Promise<PickResult> => {
    try {
      if (!(await isPermitted(source))) {
        const reason = source === 'camera' ? 'camera_permission' : 'library_permission'
        return {kind: 'error', reason, message: `${source} permission refused`}
      }
      const result =
        source === 'camera'
          ? await ImagePicker.launchCameraAsync(OPTIONS)
          : await ImagePicker.launchImageLibraryAsync(OPTIONS)
      const asset = result.canceled ? undefined : result.assets[0]
      if (asset === undefined) return {kind: 'cancelled'}
      return {kind: 'picture', uri: asset.uri, fileName: asset.fileName ?? lastSegment(asset.uri)}
    } catch (error) {
      logDebug('picker', 'failed', String(error))
      return {kind: 'error', reason: 'other', message: String(error)}
    }
  },
} satisfies PicturePicker
