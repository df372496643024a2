/*
 * Shows a small modal notice with the caller's message and two buttons, one to cancel and one to
 * go to the settings. It keeps no state of its own: each button only calls its callback, and the
 * notice stays up until the parent passes a false flag.
 */
import {Pressable, StyleSheet, View} from 'react-native'

import {Text} from '@/common/ui/AppText'
import {DIM_BACKDROP, DIVIDER_COLOR, PRIMARY_TEXT_COLOR, TEXT_COLOR, TEXT_MUTED_COLOR} from '@/common/ui/theme'

import {Modal} from './AppModal'

/**
 * The callbacks are required, unlike in the other dialogs, because nothing here can hide the
 * notice without the parent.
 */
type Props = {
  /**
   * The only thing that controls visibility; the parent must clear it in `onCancel`, and also in
   * `onSettings` if the notice should be gone when the user comes back.
   */
  isVisible: boolean
  message: string
  /** closes the notice; the back key does the same */
  onCancel: () => void
  /** opens the app's page in the system settings, where the permission is granted */
  onSettings: () => void
  /**
   * Set on the box, not on the modal around it, so a query for it finds the notice's content.
   */
  testID?: string
}

/** "提示信息" for a refused permission, with "取消" and "设置". */
export function PermissionNotice({isVisible, message, onCancel, onSettings, testID}: Props) {
  // The backdrop is a plain View, so a tap beside the box does nothing and the user has to answer
  // with a button or the back key. The alert role marks the box as an important message for screen
  // readers.
  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={onCancel} aria-label="提示信息">
      <View style={styles.backdrop}>
        <View testID={testID} accessibilityRole="alert" style={styles.dialog}>
          <Text style={styles.dialogTitle}>提示信息</Text>
          <Text style={styles.dialogMessage}>{message}</Text>
          <View style={styles.dialogButtons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="取消"
              onPress={onCancel}
              style={styles.dialogButton}
            >
              <Text style={styles.dialogCancel}>取消</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="设置"
              onPress={onSettings}
              style={[styles.dialogButton, styles.dialogDivider]}
            >
              <Text style={styles.dialogConfirm}>设置</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  )
}

/**
 * Both buttons have flex 1 and so share the width equally. Only the second one adds a left border,
 * which draws a single line between them.
 */
const styles = StyleSheet.create({
  backdrop: {flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: DIM_BACKDROP},
  dialog: {width: '78%', borderRadius: 10, backgroundColor: '#FFFFFF', overflow: 'hidden'},
  dialogTitle: {marginTop: 18, fontSize: 17, fontWeight: 'bold', color: TEXT_COLOR, textAlign: 'center'},
  dialogMessage: {marginHorizontal: 20, marginVertical: 14, fontSize: 15, color: TEXT_COLOR, textAlign: 'center'},
  dialogButtons: {flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: DIVIDER_COLOR},
  dialogButton: {flex: 1, height: 46, alignItems: 'center', justifyContent: 'center'},
  dialogDivider: {borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: DIVIDER_COLOR},
  dialogCancel: {fontSize: 16, color: TEXT_MUTED_COLOR},
  dialogConfirm: {fontSize: 16, color: PRIMARY_TEXT_COLOR},
})
