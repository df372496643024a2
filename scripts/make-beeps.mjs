// Writes the scanner's sounds, tones of our own making: assets/sounds/beep.wav (one short beep, a line
// marked) and assets/sounds/beep-twice.wav (two, a label read before). 16-bit mono PCM WAV.
//
//   node scripts/make-beeps.mjs
import {mkdirSync, writeFileSync} from 'node:fs'
import {dirname, join} from 'node:path'
import {fileURLToPath} from 'node:url'

const RATE = 22050
const TONE_HZ = 2000
const BEEP_MS = 90
const GAP_MS = 70
const FADE_MS = 6
const VOLUME = 0.6

/** Samples of one beep: a sine with short fades, so that it starts and stops without a click. */
function beep() {
  const count = Math.round((RATE * BEEP_MS) / 1000)
  const fade = Math.round((RATE * FADE_MS) / 1000)
  return Array.from({length: count}, (_, i) => {
    const envelope = Math.min(1, i / fade, (count - 1 - i) / fade)
    return VOLUME * envelope * Math.sin((2 * Math.PI * TONE_HZ * i) / RATE)
  })
}

const silence = ms => new Array(Math.round((RATE * ms) / 1000)).fill(0)

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2)
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2))
  const header = Buffer.alloc(44)
  header.write('RIFF', 0)
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVE', 8)
  header.write('fmt ', 12)
  header.writeUInt32LE(16, 16) // size of the format chunk
  header.writeUInt16LE(1, 20) // PCM
  header.writeUInt16LE(1, 22) // mono
  header.writeUInt32LE(RATE, 24)
  header.writeUInt32LE(RATE * 2, 28) // bytes per second
  header.writeUInt16LE(2, 32) // bytes per frame
  header.writeUInt16LE(16, 34) // bits per sample
  header.write('data', 36)
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'sounds')
mkdirSync(out, {recursive: true})
writeFileSync(join(out, 'beep.wav'), wav(beep()))
writeFileSync(join(out, 'beep-twice.wav'), wav([...beep(), ...silence(GAP_MS), ...beep()]))
console.log(`sounds: written to ${out}`)
