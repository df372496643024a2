/*
 * Draws a modal card over a dimmed backdrop, with one order line's name as its title and the texts
 * from detailLines below. It holds no state: the caller decides through isVisible whether it shows
 * and through line what it shows. The close sign and the modal's own close request both just call
 * onClose, so the dialog stays up until the caller changes isVisible.
 */
import {Pressable, StyleSheet, View} from 'react-native'

import {Modal} from '@/common/dialogs/AppModal'
import {Text} from '@/common/ui/AppText'
import {CloseSign} from '@/common/ui/icons'
import {DIM_BACKDROP, DIVIDER_COLOR, MIN_TAP, TEXT_COLOR} from '@/common/ui/theme'

import {detailLines, type LineRecord} from './lineOrder'

export type LineDetailDialogProps = {
  isVisible: boolean
  /**
   * May be null, as it is before a line has been chosen; the dialog then has an empty title and no
   * detail texts.
   */
  line: LineRecord | null
  onClose: () => void
}

/** The details of one order line; the close sign and the back key close it. */
export function LineDetailDialog({isVisible, line, onClose}: LineDetailDialogProps) {
  // Missing and null names both become '', because String() would otherwise print "undefined" or
  // "null" as the title; a numeric name such as 12 becomes "12". The empty title also makes the
  // modal's aria-label fall back to '详细信息'.
  const title = line?.item_name === undefined || line.item_name === null ? '' : String(line.item_name)
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={title || '详细信息'}
    >
      <View style={styles.backdrop}>
        <View style={styles.box} testID="line-detail-dialog">
          <View style={styles.header}>
            <Text style={styles.title} numberOfLines={2}>
              {title}
            </Text>
            <Pressable
              testID="line-detail-close"
              accessibilityRole="button"
              accessibilityLabel="关闭"
              onPress={onClose}
              style={styles.close}
            >
              <CloseSign size={18} />
            </Pressable>
          </View>
          <Text style={styles.heading}>详细信息：</Text>
          {(line ? detailLines(line) : []).map(text => (
            <Text key={text} style={styles.line}>
              {text}
            </Text>
          ))}
        </View>
      </View>
    </Modal>
  )
}

const styles = StyleSheet.create({
  backdrop: {flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: DIM_BACKDROP},
  box: {width: '84%', borderRadius: 8, backgroundColor: '#FFFFFF', paddingBottom: 16},
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 4,
    borderBottomWidth: 1,
    borderBottomColor: DIVIDER_COLOR,
  },
  title: {flex: 1, fontSize: 16, fontWeight: 'bold', color: TEXT_COLOR},
  // the sign keeps its size; the button around it is a fingertip wide
  close: {width: MIN_TAP, height: MIN_TAP, alignItems: 'center', justifyContent: 'center'},
  heading: {fontSize: 15, color: TEXT_COLOR, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4},
  line: {fontSize: 14, color: TEXT_COLOR, paddingHorizontal: 16, paddingVertical: 3},
})
