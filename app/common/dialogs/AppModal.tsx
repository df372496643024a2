import {Modal as NativeModal, type ModalProps} from 'react-native'

import {ToastLayer, useToastsInModal} from '@/common/ui/ToastHost'
import {dialogMotion} from '@/platform/dialogMotion'

/**
 * React Native's Modal that also draws the toasts while it is the topmost one open: on Android a modal is a
 * window above the app's view, where the root's toasts would be hidden beneath it. In the browser a closed
 * one leaves the page at once (@/platform/dialogMotion), with its focus trap.
 */
export function Modal({visible = true, children, ...props}: ModalProps) {
  const hasToasts = useToastsInModal(visible)
  if (!visible && dialogMotion.isClosedAtOnce) return null
  return (
    <NativeModal visible={visible} {...props}>
      {children}
      {hasToasts && <ToastLayer />}
    </NativeModal>
  )
}
