export type PickSource = 'camera' | 'library'

/** What a picker's error means: a missing permission names which one. */
export type PickErrorReason = 'camera_permission' | 'library_permission' | 'other'

export type PickResult =
  | {kind: 'cancelled'}
  | {kind: 'picture'; uri: string; fileName: string}
  | {kind: 'error'; reason: PickErrorReason; message: string}

/**
 * One still picture from the back camera or the photo library, full quality, not edited. Never
 * rejects: failures answer as errors.
 */
export type PicturePicker = {pick(source: PickSource): Promise<PickResult>}
