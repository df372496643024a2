/*
 * Replays short event lists through the attachment reducer, starting from the initial state, and
 * compares the voice or photo half that results. The remaining cases call the helpers around it
 * directly: the label and file name builders, the reader of an upload's answer, and the mapping
 * from that answer to whether the order goes out. All of it is plain data in and out, so no
 * component is rendered and no request is made.
 */
import {
  type AttachmentEvent,
  type AttachmentForm,
  attachmentReducer,
  type AttachmentState,
  initialAttachments,
  joinedPhotos,
  playLabel,
  recordingLabel,
  voiceFileName,
  voiceUploadOutcome,
} from './attachments'
import {uploadAnswer} from './attachmentsUpload'

/**
 * One object serves every voice case, because the reducer stores the recording as it came and
 * never writes to it.
 */
const file = {uri: 'blob:http://127.0.0.1/rec-1', extension: '.webm'}

/**
 * Folds the events from left to right, so their order in a row is the order in which the form
 * would send them. An empty list gives back `from` itself, which is how the first rows check the
 * starting state.
 */
const run = (events: AttachmentEvent[], from: AttachmentState = initialAttachments) =>
  events.reduce(attachmentReducer, from)

const granted: AttachmentEvent = {type: 'permission_granted'}
/**
 * The local and the uploaded address differ for the same n, so a reducer that swapped the two
 * lists would fail.
 */
const photo = (n: number): AttachmentEvent => ({
  type: 'photo_added',
  local: `blob:local-${n}`,
  url: `uploads/p${n}.png`,
})

describe('voice remark', () => {
  // Lengths are rounded up on each progress event: 2.3 gives 3, while 2 stays 2. Once stopped, a
  // recording ignores later progress, so 1.2, stop, 9 leaves 2. Discarding lifts that lock, and
  // 0.4 then counts as 1 instead of adding to the earlier 4.
  it.each<[string, AttachmentEvent[], Partial<AttachmentState['voice']>]>([
    ['nothing recorded at first', [], {isPermitted: false, isRecorded: false, duration: 0, voiceUrl: '', file: null}],
    [
      'a 2.3 s recording shows 3 s',
      [granted, {type: 'progress', seconds: 2.3}, {type: 'stopped', file}],
      {
        isRecorded: true,
        duration: 3,
        file,
      },
    ],
    ['a whole second is not rounded up', [{type: 'progress', seconds: 2}], {duration: 2}],
    [
      'reports after the stop leave the length',
      [
        {type: 'progress', seconds: 1.2},
        {type: 'stopped', file},
        {type: 'progress', seconds: 9},
      ],
      {duration: 2},
    ],
    [
      'an upload keeps the recording and holds the address',
      [
        {type: 'stopped', file},
        {type: 'voice_uploaded', url: 'u/a.webm'},
      ],
      {
        isRecorded: true,
        voiceUrl: 'u/a.webm',
      },
    ],
    [
      'a second upload replaces the address',
      [
        {type: 'stopped', file},
        {type: 'voice_uploaded', url: 'u/a'},
        {type: 'voice_uploaded', url: 'u/b'},
      ],
      {voiceUrl: 'u/b'},
    ],
    [
      'discarding empties all but the permission',
      [
        granted,
        {type: 'progress', seconds: 4},
        {type: 'stopped', file},
        {type: 'voice_uploaded', url: 'u/a'},
        {type: 'discarded'},
      ],
      {
        isPermitted: true,
        isRecorded: false,
        duration: 0,
        voiceUrl: '',
        file: null,
      },
    ],
    [
      'a new take after discarding counts from 0',
      [{type: 'progress', seconds: 4}, {type: 'stopped', file}, {type: 'discarded'}, {type: 'progress', seconds: 0.4}],
      {
        duration: 1,
        isRecorded: false,
      },
    ],
  ])('%s', (_case, events, expected) => {
    // A partial match: each row names just the members it is about, and the others may hold
    // anything.
    expect(run(events).voice).toMatchObject(expected)
  })
})

describe('photos', () => {
  // Each row gives the events, the local addresses expected for the thumbnails and the joined
  // field for the order. With one photo the valid position is 0, so 1 (equal to the length) and -1
  // both have to return the state unchanged.
  it.each<[string, AttachmentEvent[], string[], string]>([
    ['none: the field is empty', [], [], ''],
    ['one: no comma', [photo(1)], ['blob:local-1'], 'uploads/p1.png'],
    [
      'in the order added',
      [photo(1), photo(2), photo(3)],
      ['blob:local-1', 'blob:local-2', 'blob:local-3'],
      'uploads/p1.png,uploads/p2.png,uploads/p3.png',
    ],
    [
      'two added, the first removed: only the second remains',
      [photo(1), photo(2), {type: 'photo_removed', index: 0}],
      ['blob:local-2'],
      'uploads/p2.png',
    ],
    [
      'the middle one removed',
      [photo(1), photo(2), photo(3), {type: 'photo_removed', index: 1}],
      ['blob:local-1', 'blob:local-3'],
      'uploads/p1.png,uploads/p3.png',
    ],
    [
      'a position that does not exist changes nothing',
      [photo(1), {type: 'photo_removed', index: 1}, {type: 'photo_removed', index: -1}],
      ['blob:local-1'],
      'uploads/p1.png',
    ],
  ])('%s', (_case, events, local, field) => {
    const {photos} = run(events)
    expect(photos.local).toEqual(local)
    // The two lists are matched by position. A removal that shortened one of them alone would pair
    // thumbnails with the wrong uploads.
    expect(photos.uploaded).toHaveLength(local.length)
    expect(joinedPhotos(photos)).toBe(field)
  })

  it('the viewer opens on a position and closes', () => {
    const opened = run([photo(1), photo(2), {type: 'viewer_opened', index: 1}]).photos
    expect(opened).toMatchObject({isViewerShown: true, viewerIndex: 1})
    // Starts from the opened photo half, since closing from the initial state would pass without
    // the event doing anything.
    expect(
      attachmentReducer({...initialAttachments, photos: opened}, {type: 'viewer_closed'}).photos.isViewerShown,
    ).toBe(false)
  })
})

// The permission belongs to the device and not to the order, so it outlives a submission; without
// it the next press would raise the permission notice instead of recording.
it('clearing after a submission empties both halves and keeps the permission', () => {
  const cleared = run([
    granted,
    {type: 'progress', seconds: 3},
    {type: 'stopped', file},
    {type: 'voice_uploaded', url: 'u/a'},
    photo(1),
    {type: 'cleared'},
  ])
  // Compares the whole state, so a leftover duration, address, file or viewer position would fail
  // here.
  expect(cleared).toEqual({...initialAttachments, voice: {...initialAttachments.voice, isPermitted: true}})
})

// The path of a form with `keepsRecordingAfterSuccess`: the recording and its uploaded address
// both stay, ready for the next order.
it('clearing only the photos keeps a finished recording for the next submission', () => {
  const before = run([granted, {type: 'stopped', file}, {type: 'voice_uploaded', url: 'u/a'}, photo(1)])
  const after = attachmentReducer(before, {type: 'photos_cleared'})
  expect(after.voice).toEqual(before.voice)
  expect(after.photos).toEqual(initialAttachments.photos)
})

describe('voice upload outcome at submission', () => {
  // Code 0 with an address sends the new one. 41006 holds the order back on every form listed,
  // even those that tolerate a failed upload. Other codes follow the form's own setting: 40001
  // lets "quick" go out but stops "trans".
  it.each<[AttachmentForm, number, string | undefined, {isSent: boolean; voiceUrl: string}]>([
    ['quick', 0, 'u/new', {isSent: true, voiceUrl: 'u/new'}],
    ['trans', 0, 'u/new', {isSent: true, voiceUrl: 'u/new'}],
    ['quick', 41006, undefined, {isSent: false, voiceUrl: 'u/held'}],
    ['self', 41006, undefined, {isSent: false, voiceUrl: 'u/held'}],
    ['trans', 41006, undefined, {isSent: false, voiceUrl: 'u/held'}],
    ['quick', 40001, undefined, {isSent: true, voiceUrl: 'u/held'}],
    ['self', -3, undefined, {isSent: true, voiceUrl: 'u/held'}],
    ['trans', 40001, undefined, {isSent: false, voiceUrl: 'u/held'}],
    ['trans', -3, undefined, {isSent: false, voiceUrl: 'u/held'}],
  ])('%s, error_code %p', (form, code, url, expected) => {
    // "u/held" stands for the address kept from an earlier upload; each failure row has to hand it
    // back, whether or not the order is sent.
    expect(voiceUploadOutcome(form, code, url, 'u/held')).toEqual(expected)
  })

  // Success needs both code 0 and a non-empty string in `data.url`. Otherwise an accepted answer
  // turns into the transport failure with code -3, so the caller has a message to show and no
  // blank address reaches the order. A real refusal passes through untouched.
  it.each([
    ['stored address', {error_code: 0, data: {url: 'uploads/a.webm'}}, {url: 'uploads/a.webm'}],
    [
      'refusal kept for its message',
      {error_code: 40001, error_msg: '不支持'},
      {refused: {error_code: 40001, error_msg: '不支持'}},
    ],
    [
      'accepted without an address: not a success',
      {error_code: 0, data: {}},
      {refused: {error_code: -3, error_msg: '请求异常，请重试'}},
    ],
    [
      'accepted with an empty address: not a success',
      {error_code: 0, data: {url: ''}},
      {refused: {error_code: -3, error_msg: '请求异常，请重试'}},
    ],
  ])('upload answer: %s', (_case, envelope, expected) => {
    expect(uploadAnswer(envelope)).toEqual(expected)
  })
})

// The three parts are joined with nothing between them, so the prefix has to end in its own
// underscore and the extension has to bring its dot.
it.each([
  ['quick_audio_', '.aac', 'quick_audio_1766400000000.aac'],
  ['trans_audio_', '.webm', 'trans_audio_1766400000000.webm'],
])('file name %s…%s', (prefix, extension, expected) => {
  expect(voiceFileName(prefix, 1766400000000, extension)).toBe(expected)
})

// The number is printed as given; the rounding to whole seconds has already happened in the
// reducer.
it('the play label carries the whole seconds', () => {
  expect(playLabel(7)).toBe(" 点击播放(7'') ")
})

// The running time rounds down, unlike the stored duration: 3.7 reads 0:03 here, though the
// finished recording would count 4. 65 splits into 1 minute and 5 seconds, padded to two digits.
it.each([
  [0, '录音中 0:00'],
  [3.7, '录音中 0:03'],
  [59.99, '录音中 0:59'],
  [65, '录音中 1:05'],
])('while recording, %s s read %s', (seconds, expected) => {
  expect(recordingLabel(seconds)).toBe(expected)
})
