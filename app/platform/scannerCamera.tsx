import {type BarcodeType, CameraView, useCameraPermissions} from 'expo-camera'
import {useEffect, useRef} from 'react'
import {AppState, StyleSheet, View} from 'react-native'

import {logDebug} from '@/core/log'

import type {CodeScannerViewProps} from './scanner.types'

/** QR codes and the ordinary 1D and 2D symbologies found on implant boxes and labels. */
export const BARCODE_TYPES: BarcodeType[] = [
  'qr',
  'code128',
  'code39',
  'code93',
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'itf14',
  'codabar',
  'datamatrix',
  'pdf417',
]

const SCANNER_SETTINGS = {barcodeTypes: BARCODE_TYPES}

/**
 * The text of a code read. On Android `data` is the reader's shown value, which may drop the group
 * separators of a GS1 Data Matrix; `raw` keeps them. The browser's reader gives `data` only.
 */
export const codeText = ({data, raw}: {data: string; raw?: string}) =>
  typeof raw === 'string' && raw !== '' ? raw : data

/**
 * The back camera with code reading; asks for the camera permission once per opening, when it may
 * still ask. After a refusal Android may ask again, and asking at once would put a second prompt up.
 */
export function ScannerCamera({onCode, onRefused, style, testID}: CodeScannerViewProps) {
  const [permission, requestPermission, getPermission] = useCameraPermissions()
  const hasAsked = useRef(false)
  // the browser's camera view keeps the first handler it was given: hand it one that reads the latest
  const latest = useRef(onCode)
  latest.current = onCode
  const refused = useRef(onRefused)
  refused.current = onRefused
  const handleScanned = useRef((result: {data: string; raw?: string}) => latest.current(codeText(result))).current

  useEffect(() => {
    if (!permission || permission.granted) return
    if (permission.canAskAgain && !hasAsked.current) {
      hasAsked.current = true
      void requestPermission()
    } else {
      logDebug('scanner', 'camera permission refused')
      refused.current?.()
    }
  }, [permission, requestPermission])

  // back from the system settings, where the user may have granted it
  useEffect(() => {
    const subscription = AppState.addEventListener('change', state => {
      if (state === 'active') void getPermission()
    })
    return () => subscription.remove()
  }, [getPermission])

  if (!permission?.granted) return <View testID={testID} style={[styles.dark, style]} />
  // continuous auto-focus is the camera's default; the flash stays off
  return (
    <CameraView
      testID={testID}
      style={[styles.dark, style]}
      facing="back"
      flash="off"
      enableTorch={false}
      barcodeScannerSettings={SCANNER_SETTINGS}
      onBarcodeScanned={handleScanned}
    />
  )
}

const styles = StyleSheet.create({dark: {backgroundColor: '#000000'}})
