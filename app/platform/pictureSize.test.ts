/*
 * Checks the pure sizing and naming rules for pictures through tables of cases, with no device,
 * file or picker involved. The first two groups pin down the size calculation and the choice of
 * format and name separately; the last runs the function that combines them, where undefined means
 * the picture goes up untouched.
 */
import {fittedSize, scaledFile, uploadPlan} from './pictureSize'

describe('fittedSize: larger pictures scaled down to fit 720 × 1280, proportions kept', () => {
  // One scale, the smaller of the two side ratios, applies to both sides. For 720 × 1281 it is
  // 1280/1281, so the width 719.44 rounds to 719. A scale of 1 or more gives undefined, so nothing
  // is enlarged.
  it.each([
    ['a 3:4 phone photo', {width: 3000, height: 4000}, {width: 720, height: 960}],
    ['a 9:16 screenshot', {width: 1080, height: 1920}, {width: 720, height: 1280}],
    ['a landscape photo, bound by its width', {width: 4000, height: 3000}, {width: 720, height: 540}],
    ['a tall strip, bound by its height', {width: 700, height: 2560}, {width: 350, height: 1280}],
    ['one pixel too high', {width: 720, height: 1281}, {width: 719, height: 1280}],
    ['the limit itself', {width: 720, height: 1280}, undefined],
    ['a small picture', {width: 64, height: 48}, undefined],
  ])('%s', (_case, picture, expected) => {
    expect(fittedSize(picture)).toEqual(expected)
  })
})

describe('scaledFile: a PNG stays PNG, anything else is saved as JPEG', () => {
  // Extensions are compared in lower case, but a JPEG name is returned untouched while a PNG name
  // is rebuilt from its stem: IMG_2.JPEG keeps its capitals, shot.PNG does not.
  it.each([
    ['IMG_1.jpg', 'image/jpeg', 'jpeg', 'IMG_1.jpg'],
    ['IMG_2.JPEG', undefined, 'jpeg', 'IMG_2.JPEG'],
    ['shot.png', 'image/png', 'png', 'shot.png'],
    ['shot.PNG', undefined, 'png', 'shot.png'],
    ['IMG_3.heic', 'image/heic', 'jpeg', 'IMG_3.jpg'],
    ['image', 'image/webp', 'jpeg', 'image.jpg'],
  ])('%s (%s)', (name, mimeType, format, fileName) => {
    expect(scaledFile(name, mimeType)).toEqual({format, fileName})
  })
})

describe('uploadPlan: the server takes JPEG and PNG only, of at most 720 × 1280', () => {
  // Its scale would be min(1.125, 2.67), so no resizing applies and the type alone decides the
  // result.
  const small = {width: 640, height: 480}
  const large = {width: 4000, height: 3000}
  // A given MIME type wins over the extension, which counts only without one.
  it.each([
    ['a JPEG that fits goes as it is', {...small, fileName: 'a.jpg', mimeType: 'image/jpeg'}, undefined],
    ['a PNG that fits, its type known by its name', {...small, fileName: 'a.png'}, undefined],
    [
      'a HEIC that fits becomes JPEG',
      {...small, fileName: 'IMG_1.HEIC', mimeType: 'image/heic'},
      {format: 'jpeg', fileName: 'IMG_1.jpg'},
    ],
    [
      'a WEBP that fits becomes JPEG',
      {...small, fileName: 'w.webp', mimeType: 'image/webp'},
      {format: 'jpeg', fileName: 'w.jpg'},
    ],
    ['a GIF that fits becomes JPEG', {...small, fileName: 'g.gif'}, {format: 'jpeg', fileName: 'g.jpg'}],
    [
      'a HEIC named .jpg goes by its type',
      {...small, fileName: 'x.jpg', mimeType: 'image/heic'},
      {format: 'jpeg', fileName: 'x.jpg'},
    ],
    [
      'an unknown type of unknown size becomes JPEG, unscaled',
      {width: 0, height: 0, fileName: 'pic'},
      {format: 'jpeg', fileName: 'pic.jpg'},
    ],
    [
      'a large JPEG is scaled',
      {...large, fileName: 'b.jpg', mimeType: 'image/jpeg'},
      {size: {width: 720, height: 540}, format: 'jpeg', fileName: 'b.jpg'},
    ],
    [
      'a large PNG stays PNG',
      {...large, fileName: 'b.png', mimeType: 'image/png'},
      {size: {width: 720, height: 540}, format: 'png', fileName: 'b.png'},
    ],
    [
      'a large HEIC is scaled and becomes JPEG',
      {...large, fileName: 'c.heic'},
      {size: {width: 720, height: 540}, format: 'jpeg', fileName: 'c.jpg'},
    ],
  ])('%s', (_case, picture, expected) => {
    // toEqual ignores keys that are undefined, so an absent size and an undefined one both pass.
    expect(uploadPlan(picture)).toEqual(expected)
  })
})
