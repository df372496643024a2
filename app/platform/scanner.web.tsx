import {lazy, Suspense} from 'react'
import {StyleSheet, View} from 'react-native'

import type {CodeScanner, CodeScannerViewProps} from './scanner.types'

// web only: the camera and the ZXing reader load when the scanner first opens, not at start-up
const LazyScannerCamera = lazy(async () => {
  const module = await import('./scannerZXing')
  // the reader is set up before the camera view makes its first scan
  await module.readerReady
  return module
})

function WebCodeScannerView(props: CodeScannerViewProps) {
  return (
    <Suspense fallback={<View testID={props.testID} style={[styles.dark, props.style]} />}>
      <LazyScannerCamera {...props} />
    </Suspense>
  )
}

const styles = StyleSheet.create({dark: {backgroundColor: '#000000'}})

export const CodeScannerView = WebCodeScannerView satisfies CodeScanner['CodeScannerView']
