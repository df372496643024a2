/*
 * Plays one file at a time and turns the player's status events into a single answer. The
 * module-wide current holds the running playback, and a load error, the end, the timeout and
 * stop() all go through its finish, which cleans up and resolves.
 */
import {type AudioPlayer, type AudioStatus, createAudioPlayer} from 'expo-audio'

import {logDebug} from '@/core/log'

import type {PlaybackEnd, Player} from './player.types'

/** A file that is not ready by then counts as not loadable. */
const LOAD_TIMEOUT_MS = 10_000

let current: {player: AudioPlayer; finish: (end: PlaybackEnd) => void} | null = null

// Android: an expo-audio player per playback, released at its end.
export const player = {
  play: uri =>
    new Promise<PlaybackEnd>(resolve => {
      player.stop()
      const audio = createAudioPlayer({uri})
      let isLoaded = false
      const finish = (end: PlaybackEnd) => {
        // A late event or timer of a playback already ended gets no further, so release and
        // resolve happen once.
        if (current?.player !== audio) return
        current = null
        clearTimeout(timer)
        subscription.remove()
        audio.release()
        resolve(end)
      }
      current = {player: audio, finish}
      const timer = setTimeout(() => finish('load_failed'), LOAD_TIMEOUT_MS)
      const subscription = audio.addListener('playbackStatusUpdate', (status: AudioStatus) => {
        if (status.error) {
          logDebug('player', 'playback error', status.error)
          finish(isLoaded ? 'failed' : 'load_failed')
        } else if (status.didJustFinish) {
          finish('completed')
        } else if (status.isLoaded && !isLoaded) {
          isLoaded = true
          // The limit covers loading only; a long recording may play past it.
          clearTimeout(timer)
          audio.play()
        }
      })
    }),
  stop: () => current?.finish('failed'),
} satisfies Player
