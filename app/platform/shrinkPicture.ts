import {ImageManipulator, SaveFormat} from 'expo-image-manipulator'

import {logDebug} from '@/core/log'

import {fittedSize, scaledFile, type Size} from './pictureSize'

export type PickedPicture = Size & {uri: string; fileName: string; mimeType?: string}

/**
 * The picture scaled down to fit 720 × 1280 at full quality, as a new file; the picture itself when
 * it fits. One that cannot be scaled is uploaded as it is rather than lost (logged).
 */
export async function shrinkPicture(picture: PickedPicture): Promise<{uri: string; fileName: string}> {
  const size = picture.width > 0 && picture.height > 0 ? fittedSize(picture) : undefined
  if (size === undefined) return {uri: picture.uri, fileName: picture.fileName}
  const {format, fileName} = scaledFile(picture.fileName, picture.mimeType)
  try {
    const image = await ImageManipulator.manipulate(picture.uri).resize(size).renderAsync()
    const saved = await image.saveAsync({compress: 1, format: format === 'png' ? SaveFormat.PNG : SaveFormat.JPEG})
    return {uri: saved.uri, fileName}
  } catch (error) {
    logDebug('picker', 'could not scale the picture down', String(error))
    return {uri: picture.uri, fileName: picture.fileName}
  }
}
