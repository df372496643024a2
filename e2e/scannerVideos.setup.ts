/*
 * Draws one picture for each entry of SCANNER_VIDEOS and writes it as a video to the file named
 * there. The keys of `pictures` must match those of SCANNER_VIDEOS, because the loop finds each
 * picture by its key.
 */
import {mkdirSync, renameSync, writeFileSync} from 'node:fs'
import {dirname} from 'node:path'

import {test} from '@playwright/test'

import {code128Png, gs1DataMatrixPng, pictureToY4m, qrCodePng} from './codeVideo'
import {SCANNER_VIDEOS} from './scannerVideos'

test('make the fake camera feeds of the scanner projects', async () => {
  const pictures = {
    qr: await qrCodePng(SCANNER_VIDEOS.qr.text),
    code128: await code128Png(SCANNER_VIDEOS.code128.text),
    datamatrix: await gs1DataMatrixPng(SCANNER_VIDEOS.datamatrix.printed),
  }
  for (const [kind, {file}] of Object.entries(SCANNER_VIDEOS)) {
    mkdirSync(dirname(file), {recursive: true})
    // written aside and renamed, so that a browser never opens a half-written feed
    const partial = `${file}.${process.pid}.part`
    // The process id in the name keeps two runs from writing into the same partial file.
    writeFileSync(partial, pictureToY4m(pictures[kind as keyof typeof pictures]))
    renameSync(partial, file)
  }
})
