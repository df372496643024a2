/*
 * Drives the Android picture picker with the Expo modules mocked, a set of file addresses playing
 * the disk and a set of folder addresses its directories. A picked asset enters the file set, a
 * saved copy adds another, and moves and deletions change it, so a test can compare what is left
 * at the end. Tests start from empty sets, API level 34 and granted permissions, then override
 * what their case needs.
 */
import {Platform} from 'react-native'

import {imagePicker} from './imagePicker.native'

// expo-image-picker, expo-image-manipulator and expo-file-system replaced at their seam, as their
// Android code answers: permissions per request, an asset in the picker's cache, a scaled copy in the
// manipulator's cache, files moved by name.
jest.mock('expo-image-picker', () => ({
  CameraType: {back: 'back'},
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}))
/**
 * The same mocked module object that the picker imports, so answers set here reach it.
 */
const mockPicker: Record<
  | 'requestCameraPermissionsAsync'
  | 'requestMediaLibraryPermissionsAsync'
  | 'launchCameraAsync'
  | 'launchImageLibraryAsync'
  | 'getPendingResultAsync',
  jest.Mock
> = jest.requireMock('expo-image-picker')

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outside variables
 * whose names begin with "mock". These are read inside functions that run later, once the
 * constants are set.
 */
const mockResize = jest.fn()
const mockSave = jest.fn()
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: {JPEG: 'jpeg', PNG: 'png'},
  ImageManipulator: {
    manipulate: (uri: string) => ({
      resize(size: object) {
        mockResize(uri, size)
        // Returning the context itself keeps resize chainable, with renderAsync still reachable
        // after it.
        return this
      },
      renderAsync: async () => ({saveAsync: mockSave}),
    }),
  },
}))

const mockFiles = new Set<string>()
const mockFolders = new Set<string>()
const mockJoin = (parts: (string | {uri: string})[]) => parts.map(p => (typeof p === 'string' ? p : p.uri)).join('/')
jest.mock('expo-file-system', () => ({
  Paths: {document: {uri: 'file:///data/files'}},
  // A plain function because an arrow cannot be called with new; the object it returns becomes the
  // result of new.
  Directory: function Directory(...parts: (string | {uri: string})[]) {
    const uri = mockJoin(parts)
    return {uri, create: () => mockFolders.add(uri)}
  },
  File: function File(start: string) {
    const file = {
      uri: start,
      // A getter, so the answer follows the file set after a move or a deletion.
      get exists() {
        return mockFiles.has(file.uri)
      },
      delete: () => mockFiles.delete(file.uri),
      moveSync(directory: {uri: string}) {
        // Folders must be created before a move; skipping that step fails the test here.
        if (!mockFolders.has(directory.uri)) throw new Error('no such folder')
        mockFiles.delete(file.uri)
        // The object follows its file: scaled.jpg moved into .../KorvaneEquip then answers
        // .../KorvaneEquip/scaled.jpg as its uri.
        file.uri = `${directory.uri}/${file.uri.slice(file.uri.lastIndexOf('/') + 1)}`
        mockFiles.add(file.uri)
      },
    }
    return file
  },
}))

const GRANTED = {granted: true}
const REFUSED = {granted: false}
const CACHE = 'file:///data/cache/ImagePicker'

/**
 * Also puts the picture on the mocked disk, so a test that compares the files left must account
 * for the original too.
 */
function asset(name: string, width: number, height: number, mimeType = 'image/jpeg') {
  const uri = `${CACHE}/${name}`
  mockFiles.add(uri)
  return {canceled: false, assets: [{uri, fileName: name, width, height, mimeType}]}
}

function onAndroid(apiLevel: number) {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel)
}

beforeEach(() => {
  // Drops recorded calls but not configured answers: a launch result set by one test outlives it,
  // so each test that reaches a launch sets its own.
  jest.clearAllMocks()
  mockFiles.clear()
  mockFolders.clear()
  onAndroid(34)
  mockPicker.requestCameraPermissionsAsync.mockResolvedValue(GRANTED)
  mockPicker.requestMediaLibraryPermissionsAsync.mockResolvedValue(GRANTED)
  // Answers the same address and size whatever was asked for, so only mockResize tells whether
  // scaling took place.
  mockSave.mockImplementation(async () => {
    mockFiles.add('file:///data/cache/ImageManipulator/scaled.jpg')
    return {uri: 'file:///data/cache/ImageManipulator/scaled.jpg', width: 720, height: 960}
  })
})

describe('the Android picture picker', () => {
  it.each([
    ['the camera refused', 34, 'camera', REFUSED, GRANTED, 'camera_permission'],
    ['the library refused', 34, 'library', GRANTED, REFUSED, 'library_permission'],
    [
      'storage refused for the camera below Android 10: the library notice',
      28,
      'camera',
      GRANTED,
      REFUSED,
      'library_permission',
    ],
  ] as const)('%s', async (_case, apiLevel, source, camera, storage, reason) => {
    onAndroid(apiLevel)
    mockPicker.requestCameraPermissionsAsync.mockResolvedValue(camera)
    mockPicker.requestMediaLibraryPermissionsAsync.mockResolvedValue(storage)
    await expect(imagePicker.pick(source, 'KorvaneTrans')).resolves.toMatchObject({kind: 'error', reason})
    // A refusal has to end the pick before either the camera or the library opens.
    expect(mockPicker.launchCameraAsync).not.toHaveBeenCalled()
    expect(mockPicker.launchImageLibraryAsync).not.toHaveBeenCalled()
  })

  it('asks for storage with the camera below Android 10 only', async () => {
    mockPicker.launchCameraAsync.mockResolvedValue({canceled: true, assets: null})
    await imagePicker.pick('camera', 'KorvaneTrans')
    // The first pick runs at level 34, the second at 28, so the one storage request can only come
    // from the second.
    expect(mockPicker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled()
    onAndroid(28)
    await imagePicker.pick('camera', 'KorvaneTrans')
    expect(mockPicker.requestMediaLibraryPermissionsAsync).toHaveBeenCalledWith(true)
  })

  it('a permission withdrawn before the camera opens is the camera notice', async () => {
    // The request itself was granted here; the refusal comes later, as a rejected launch, and is
    // recognised by its code.
    mockPicker.launchCameraAsync.mockRejectedValue(
      Object.assign(new Error('User rejected permissions'), {code: 'ERR_USER_REJECTED_PERMISSIONS'}),
    )
    await expect(imagePicker.pick('camera', 'KorvaneTrans')).resolves.toMatchObject({reason: 'camera_permission'})
  })

  it('scales a large picture taken down and keeps it in the form folder, out of the caches', async () => {
    mockPicker.launchCameraAsync.mockResolvedValue(asset('a1.jpg', 3000, 4000))
    await expect(imagePicker.pick('camera', 'KorvaneEquip')).resolves.toEqual({
      kind: 'picture',
      uri: 'file:///data/files/KorvaneEquip/scaled.jpg',
      fileName: 'a1.jpg',
    })
    // Both sides shrink by the same factor, 720/3000 = 960/4000 = 0.24, which keeps the
    // proportions.
    expect(mockResize).toHaveBeenCalledWith(`${CACHE}/a1.jpg`, {width: 720, height: 960})
    expect(mockSave).toHaveBeenCalledWith({compress: 1, format: 'jpeg'})
    // One file is left: the original is gone from the picker's cache and the scaled copy was
    // moved, not duplicated.
    expect([...mockFiles]).toEqual(['file:///data/files/KorvaneEquip/scaled.jpg'])
  })

  it('leaves a picture from the library that fits where the picker put it', async () => {
    // At 720 by 1280 this one needs no scaling, and PNG is kept as it is.
    mockPicker.launchImageLibraryAsync.mockResolvedValue(asset('b.png', 720, 1280, 'image/png'))
    await expect(imagePicker.pick('library', 'KorvaneTrans')).resolves.toEqual({
      kind: 'picture',
      uri: `${CACHE}/b.png`,
      fileName: 'b.png',
    })
    expect(mockResize).not.toHaveBeenCalled()
  })

  it.each([
    ['a HEIC picture', 'IMG_0001.HEIC', 'image/heic'],
    ['a WEBP picture', 'w.webp', 'image/webp'],
    ['a GIF picture', 'g.gif', 'image/gif'],
  ])('%s from the library that fits goes up as JPEG, unscaled', async (_case, name, mimeType) => {
    mockPicker.launchImageLibraryAsync.mockResolvedValue(asset(name, 640, 480, mimeType))
    // The stem runs to the last dot, so IMG_0001.HEIC is expected back as IMG_0001.jpg.
    const stem = name.slice(0, name.lastIndexOf('.'))
    await expect(imagePicker.pick('library', 'KorvaneTrans')).resolves.toEqual({
      kind: 'picture',
      uri: 'file:///data/cache/ImageManipulator/scaled.jpg',
      fileName: `${stem}.jpg`,
    })
    expect(mockResize).not.toHaveBeenCalled()
    expect(mockSave).toHaveBeenCalledWith({compress: 1, format: 'jpeg'})
    // below full quality the picker decodes the whole picture itself before it hands it over
    expect(mockPicker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({quality: 1}))
  })

  it('hands over a picture taken while the app was ended, once', async () => {
    // The second answer is null, as when the pending result has already been collected. The
    // picture needs no scaling at 600 by 800, yet it still moves to the form folder, unlike one
    // picked from the library.
    mockPicker.getPendingResultAsync.mockResolvedValueOnce(asset('c.jpg', 600, 800)).mockResolvedValueOnce(null)
    await expect(imagePicker.pending('KorvaneTrans')).resolves.toEqual({
      kind: 'picture',
      uri: 'file:///data/files/KorvaneTrans/c.jpg',
      fileName: 'c.jpg',
    })
    await expect(imagePicker.pending('KorvaneTrans')).resolves.toBeNull()
  })

  it('reports a pending picking that failed as an error to log', async () => {
    // This failure arrives as a resolved object with a code and no assets, so a rejection handler
    // alone would not notice it.
    mockPicker.getPendingResultAsync.mockResolvedValue({code: 'ERR_FAILED_TO_PICK', message: 'failed'})
    await expect(imagePicker.pending('KorvaneTrans')).resolves.toMatchObject({kind: 'error', reason: 'other'})
  })
})
