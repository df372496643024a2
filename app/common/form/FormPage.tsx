import type {ReactNode} from 'react'
import {StyleSheet, View} from 'react-native'

import {FooterBtnStyle} from '@/common/formStyles'
import {KeyboardAwareScroll} from '@/common/KeyboardAware'
import {StatusBarStrip} from '@/common/StatusBarStrip'
import {PAGE_BACKGROUND, PRIMARY_COLOR, scaleHeight} from '@/common/theme'
import {TitleBar} from '@/common/TitleBar'

import {FormDialogs, type FormDialogsProps} from './FormDialogs'

export type FormPageProps = FormDialogsProps & {
  /** the screen's test id prefix: the page is `<prefix>-page`, its button `<prefix>-submit` */
  testID: string
  title: string
  /** the last validation passed: "生成订单" in the primary colour (it takes taps in both looks) */
  canSub: boolean
  onSubmit: () => void
  children: ReactNode
}

/** An order form's screen: bars, the scrolling rows and blocks the form places, "生成订单", and its dialogs. */
export function FormPage({testID, title, canSub, onSubmit, children, ...dialogs}: FormPageProps) {
  return (
    <View style={styles.page} testID={`${testID}-page`}>
      <StatusBarStrip backgroundColor={PRIMARY_COLOR} barStyle="light-content" />
      <TitleBar title={title} />
      <KeyboardAwareScroll style={styles.scroll}>
        {children}
        <FooterBtnStyle
          testID={`${testID}-submit`}
          title="生成订单"
          color={canSub ? PRIMARY_COLOR : undefined}
          style={styles.submit}
          onPress={onSubmit}
        />
      </KeyboardAwareScroll>
      <FormDialogs {...dialogs} />
    </View>
  )
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: PAGE_BACKGROUND},
  scroll: {flex: 1},
  submit: {marginTop: scaleHeight(20), marginBottom: scaleHeight(30)},
})
