/*
 * Plays one file at a time through an audio element, starting once it can play. The module-wide
 * current holds the running playback; its events and stop() all end it through finish, which
 * resolves the promise.
 */
import {logDebug} from '@/core/log'

import type {PlaybackEnd, Player} from './player.types'

let current: {audio: HTMLAudioElement; finish: (end: PlaybackEnd) => void} | null = null

// web only: an audio element per playback; blob: addresses of recordings play as they are.
export const player = {
  play: uri =>
    new Promise<PlaybackEnd>(resolve => {
      player.stop()
      const audio = new Audio()
      let isLoaded = false
      const finish = (end: PlaybackEnd) => {
        // Events of an ended or replaced element stop here, such as a play() rejected because
        // finish paused it.
        if (current?.audio !== audio) return
        current = null
        audio.pause()
        audio.removeAttribute('src')
        resolve(end)
      }
      current = {audio, finish}
      audio.addEventListener('ended', () => finish('completed'))
      audio.addEventListener('error', () => {
        logDebug('player', 'playback error', audio.error?.message)
        finish(isLoaded ? 'failed' : 'load_failed')
      })
      audio.addEventListener(
        'canplay',
        () => {
          isLoaded = true
          audio.play().catch(error => {
            logDebug('player', 'play refused', String(error))
            finish('failed')
          })
        },
        {once: true},
      )
      // Set last, so the listeners are in place before loading starts.
      audio.src = uri
    }),
  stop: () => current?.finish('failed'),
} satisfies Player
