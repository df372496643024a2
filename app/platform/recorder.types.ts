/** A finished recording: where it lies and the extension of what was recorded, with its dot. */
export type RecordedFile = {uri: string; extension: string}

/**
 * The microphone as the voice remark needs it. One recording at a time; each new one replaces the
 * last. Failures reject and leave the recorder as it was.
 */
export type Recorder = {
  /** asks for the recording permission; true when it is granted */
  requestPermission(): Promise<boolean>
  /** gets ready for a new recording with the voice remark's settings */
  prepare(): Promise<void>
  /** starts recording */
  start(): Promise<void>
  /**
   * stops and answers the file; rejects when nothing was being recorded. A stop while a start is
   * still getting ready cancels that start, which then rejects without recording.
   */
  stop(): Promise<RecordedFile>
}

/**
 * The recorder of one form screen, released with it. `onProgress` hears the elapsed time in seconds
 * (a fraction) while recording, and once more at the stop.
 */
export type UseRecorder = (onProgress: (seconds: number) => void) => Recorder
