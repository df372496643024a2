import {Modal as NativeModal, type ModalProps} from 'react-native'

import {ToastLayer, useToastsInModal} from './ToastHost'

/**
 * React Native's Modal that also draws the toasts while it is the topmost one open: on Android a modal is a
 * window above the app's view, where the root's toasts would be hidden beneath it.
 */
export function Modal({visible = true, children, ...props}: ModalProps) {
  const hasToasts = useToastsInModal(visible)
  return (
    <NativeModal visible={visible} {...props}>
      {children}
      {hasToasts && <ToastLayer />}
    </NativeModal>
  )
}
