import {ImageManipulator, SaveFormat} from 'expo-image-manipulator'

import {logDebug} from '@/core/log'

import {type Size, uploadPlan} from './pictureSize'

export type PickedPicture = Size & {uri: string; fileName: string; mimeType?: string}

/**
 * The picture as the server takes it, as a new file: scaled down to fit 720 × 1280, and as JPEG (a PNG
 * stays PNG) whatever its type; the picture itself when it is a JPEG or PNG that fits. One that cannot be
 * converted is uploaded as it is rather than lost (logged).
 */
export async function shrinkPicture(picture: PickedPicture): Promise<{uri: string; fileName: string}> {
  const plan = uploadPlan(picture)
  if (plan === undefined) return {uri: picture.uri, fileName: picture.fileName}
  const {size, format, fileName} = plan
  try {
    const context = ImageManipulator.manipulate(picture.uri)
    const image = await (size === undefined ? context : context.resize(size)).renderAsync()
    const saved = await image.saveAsync({compress: 1, format: format === 'png' ? SaveFormat.PNG : SaveFormat.JPEG})
    return {uri: saved.uri, fileName}
  } catch (error) {
    logDebug('picker', 'could not scale the picture down', String(error))
    return {uri: picture.uri, fileName: picture.fileName}
  }
}
