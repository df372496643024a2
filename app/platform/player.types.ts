/** How playing a file ended: it could not be loaded, it played to its end, or it broke off. */
export type PlaybackEnd = 'load_failed' | 'completed' | 'failed'

/** Plays local audio files, one at a time. */
export type Player = {
  /** loads the file and plays it; answers when playback has ended. A new call ends the one before. */
  play(uri: string): Promise<PlaybackEnd>
  /** ends any playback; its call answers "failed" */
  stop(): void
}
