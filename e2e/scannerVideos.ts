import {tmpdir} from 'node:os'
import {join} from 'node:path'

const GS = '\u001d'

/**
 * One fake camera feed per scanner project: the code it shows, the text the reader reports for it
 * and what the consumable picker searches for with it (a GS1 label's serial number).
 */
export const SCANNER_VIDEOS = {
  qr: {
    file: join(tmpdir(), 'korvane-e2e-codes', 'qr.y4m'),
    text: 'KRV-QR-20240501-0042',
    search: 'KRV-QR-20240501-0042',
  },
  code128: {file: join(tmpdir(), 'korvane-e2e-codes', 'code128.y4m'), text: 'SN0042KRV128', search: 'SN0042KRV128'},
  datamatrix: {
    file: join(tmpdir(), 'korvane-e2e-codes', 'datamatrix.y4m'),
    printed: '(01)04012345678901(17)261231(10)LOT2024A(21)SN0042DM',
    // the reader drops the leading FNC1 and renders the one after the batch as a group separator
    text: `01040123456789011726123110LOT2024A${GS}21SN0042DM`,
    search: 'SN0042DM',
  },
} as const

export type ScannerVideo = keyof typeof SCANNER_VIDEOS
