import {BarcodeDetector, prepareZXingModule} from 'barcode-detector/ponyfill'

// web only: Chromium has no barcode detector of its own here, and the camera view would fetch the
// ZXing reader's wasm from a public CDN. Point the reader at the copy that the app serves itself, so
// that scanning works offline, and make this reader the one the camera view finds.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? `${location.origin}/zxing_reader.wasm` : prefix + path,
  },
})

const scope = globalThis as {BarcodeDetector?: unknown}
if (scope.BarcodeDetector === undefined) scope.BarcodeDetector = BarcodeDetector

export {ScannerCamera as default} from './scannerCamera'
