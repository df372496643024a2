import {mkdirSync, writeFileSync} from 'node:fs'
import {dirname, resolve} from 'node:path'

import {demoLabels, labelsPage} from './labels'

// Writes the printable page of the demo labels.
//
//   npm run labels [-- --out file.html]     (default .data/labels.html)

const at = process.argv.indexOf('--out')
const out = resolve(at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : '.data/labels.html')
mkdirSync(dirname(out), {recursive: true})
writeFileSync(out, labelsPage(demoLabels()))
console.log(`labels: ${out}`)
