export type PickSource = 'camera' | 'library'

/** What a picker's error means: a missing permission names which one. */
export type PickErrorReason = 'camera_permission' | 'library_permission' | 'other'

export type PickResult =
  | {kind: 'cancelled'}
  | {kind: 'picture'; uri: string; fileName: string}
  | {kind: 'error'; reason: PickErrorReason; message: string}

/**
 * One still picture from the back camera or the photo library, full quality, not edited, scaled down
 * to fit 720 × 1280. Never rejects: failures answer as errors.
 */
export type PicturePicker = {
  /** `folder`: where a picture taken with the camera is kept on the device (the form's photo folder) */
  pick(source: PickSource, folder: string): Promise<PickResult>
  /**
   * A picture taken while the system ended the app to free memory, handed over once at the next
   * opening of a form with photos; null when there is none.
   */
  pending(folder: string): Promise<PickResult | null>
}
