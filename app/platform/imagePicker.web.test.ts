/*
 * Runs the browser picker against mocked expo modules while shrinkPicture itself is not mocked, so
 * the file names and sizes expected here come out of the app's own code. Each test queues one
 * chooser answer, picks and compares the whole result. The first also checks the resize and save
 * calls, the second that no scaling was begun.
 */
import {imagePicker} from './imagePicker.web'

// expo-image-picker and expo-image-manipulator replaced at their seam, answering as in the browser:
// the chooser's file as a blob: address, the scaled picture as a new one.
jest.mock('expo-image-picker', () => ({
  CameraType: {back: 'back'},
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}))
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: {JPEG: 'jpeg', PNG: 'png'},
  ImageManipulator: {manipulate: jest.fn()},
}))
const picker: Record<'launchCameraAsync' | 'launchImageLibraryAsync', jest.Mock> = jest.requireMock('expo-image-picker')
const manipulator: {ImageManipulator: {manipulate: jest.Mock}} = jest.requireMock('expo-image-manipulator')

/**
 * With fileName null, pick has to take the name from file.name; without either it would be
 * "image".
 */
const chosen = (name: string, type: string, width: number, height: number) => ({
  canceled: false,
  assets: [{uri: 'blob:https://localhost:8443/1', fileName: null, file: {name, type}, mimeType: type, width, height}],
})

// Forgets recorded calls, or the first test's manipulate call would fail the second test's
// not.toHaveBeenCalled.
beforeEach(() => jest.clearAllMocks())

describe('the browser picture picker', () => {
  it('scales a large picture down before it is uploaded, named after what it became', async () => {
    const resize = jest.fn().mockReturnThis()
    const saveAsync = jest.fn(async () => ({uri: 'blob:https://localhost:8443/2', width: 720, height: 540}))
    manipulator.ImageManipulator.manipulate.mockReturnValue({resize, renderAsync: async () => ({saveAsync})})
    picker.launchImageLibraryAsync.mockResolvedValue(chosen('IMG_1.heic', 'image/heic', 4032, 3024))
    await expect(imagePicker.pick('library')).resolves.toEqual({
      kind: 'picture',
      uri: 'blob:https://localhost:8443/2',
      fileName: 'IMG_1.jpg',
    })
    // 720/4032 is smaller than 1280/3024, so the width decides: 3024 × 720/4032 = 540.
    expect(resize).toHaveBeenCalledWith({width: 720, height: 540})
    expect(saveAsync).toHaveBeenCalledWith({compress: 1, format: 'jpeg'})
  })

  it('uploads a picture that fits as it was chosen', async () => {
    picker.launchCameraAsync.mockResolvedValue(chosen('code.png', 'image/png', 400, 400))
    await expect(imagePicker.pick('camera')).resolves.toEqual({
      kind: 'picture',
      uri: 'blob:https://localhost:8443/1',
      fileName: 'code.png',
    })
    expect(manipulator.ImageManipulator.manipulate).not.toHaveBeenCalled()
  })
})
