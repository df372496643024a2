import * as ImagePicker from 'expo-image-picker'

import type {PickResult, PicturePicker} from './imagePicker.types'
import {shrinkPicture} from './shrinkPicture'

// web only: camera and library both open the browser's file chooser (the camera one asks for a
// capture from the back camera where the device has one). Browsers need no permission for it, keep
// no folder of the app's, and never end the page behind the chooser.
export const imagePicker = {
  pick: async (source): Promise<PickResult> => {
    try {
      const options: ImagePicker.ImagePickerOptions = {mediaTypes: ['images'], quality: 1, allowsEditing: false}
      const result =
        source === 'camera'
          ? await ImagePicker.launchCameraAsync({...options, cameraType: ImagePicker.CameraType.back})
          : await ImagePicker.launchImageLibraryAsync(options)
      const asset = result.canceled ? undefined : result.assets[0]
      if (asset === undefined) return {kind: 'cancelled'}
      const picture = await shrinkPicture({
        uri: asset.uri,
        fileName: asset.fileName ?? asset.file?.name ?? 'image',
        width: asset.width,
        height: asset.height,
        mimeType: asset.mimeType ?? asset.file?.type,
      })
      return {kind: 'picture', ...picture}
    } catch (error) {
      return {kind: 'error', reason: 'other', message: String(error)}
    }
  },
  pending: async () => null,
} satisfies PicturePicker
