import {logDebug} from '@/core/log'

// web only: Chromium has no barcode detector of its own here, and the camera view would fetch the
// ZXing reader's wasm from a public CDN. This points the reader at the copy that the app serves
// itself, so that scanning works offline. The reader is loaded through the same entry that the
// camera view loads, so both share one instance and one lazily loaded chunk (the package's narrower
// entries would be split into a chunk that loads at start-up).
export const readerReady = import('barcode-detector')
  .then(({prepareZXingModule}) => {
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? `${location.origin}/zxing_reader.wasm` : prefix + path,
      },
    })
  })
  // the preview still shows; it reads no codes
  .catch(error => logDebug('scanner', 'the code reader did not load', error))

export {ScannerCamera as default} from './scannerCamera'
