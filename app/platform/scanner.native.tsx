/*
 * Offers the shared camera component unwrapped, with its props checked against the scanner
 * contract.
 */
import type {CodeScanner} from './scanner.types'
import {ScannerCamera} from './scannerCamera'

export const CodeScannerView = ScannerCamera satisfies CodeScanner['CodeScannerView']
