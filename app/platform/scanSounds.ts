import {type AudioPlayer, createAudioPlayer} from 'expo-audio'

import {logDebug} from '@/core/log'

// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- assets/ is outside app/: no alias reaches it
import beepOnce from '../../assets/sounds/beep.wav'
// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- as above
import beepTwice from '../../assets/sounds/beep-twice.wav'

let players: {once: AudioPlayer; twice: AudioPlayer} | null = null

/** Loads both beeps once for the scanner's time on screen. */
export function prepareSounds(): () => void {
  if (players === null) players = {once: createAudioPlayer(beepOnce), twice: createAudioPlayer(beepTwice)}
  const mine = players
  return () => {
    if (players !== mine) return
    players = null
    mine.once.release()
    mine.twice.release()
  }
}

/** Plays a beep from its start, also while the one before still sounds. */
export function playBeep(times: 1 | 2): void {
  const player = times === 1 ? players?.once : players?.twice
  if (player === undefined) return
  player
    .seekTo(0)
    .then(() => player.play())
    .catch(error => logDebug('scanner', 'the beep did not play', error))
}
