import {tmpdir} from 'node:os'
import {join} from 'node:path'

/** One fake camera feed per scanner project: the code it shows and the text the code holds. */
export const SCANNER_VIDEOS = {
  qr: {file: join(tmpdir(), 'korvane-e2e-codes', 'qr.y4m'), text: 'KRV-QR-20240501-0042'},
  code128: {file: join(tmpdir(), 'korvane-e2e-codes', 'code128.y4m'), text: 'SN0042KRV128'},
} as const

export type ScannerVideo = keyof typeof SCANNER_VIDEOS
