import type {ReactNode} from 'react'
import {StyleSheet, View} from 'react-native'

import {AttachmentBlock} from '@/common/attachments/AttachmentBlock'
import type {Attachments} from '@/common/attachments/useAttachments'
import {KeyboardAwareScroll} from '@/common/ui/KeyboardAware'
import {StatusBarStrip} from '@/common/ui/StatusBarStrip'
import {PAGE_BACKGROUND, PRIMARY_COLOR, scaleHeight} from '@/common/ui/theme'
import {TitleBar} from '@/common/ui/TitleBar'

import {type FormDate, FormDialogs, type FormDialogsProps, type FormSheet} from './FormDialogs'
import {FormRows} from './FormRows'
import {FooterBtnStyle} from './formStyles'
import type {FormDef, FormRow} from './model'
import type {YesNo} from './OptionRowCell'
import {RemarkBox} from './RemarkBox'

/** What an order form's screen draws of its controller (`useOrderForm` and the form's own hook). */
export type OrderFormView<K extends string> = {
  form: FormDef<K>
  rows: FormRow<K>[]
  canSub: boolean
  submit: () => void
  tap: (key: K) => void
  type: (key: K, typed: string) => void
  answer?: (key: K, choice: YesNo) => void
  sheet: FormSheet
  date: FormDate
  loading: {isVisible: boolean; title: string}
  missing: NonNullable<FormDialogsProps['missing']>
  attachments: Attachments
}

export type FormPageProps<K extends string> = {
  /** the screen's test id prefix: `<prefix>-page`, `<prefix>-row-<position>`, `<prefix>-remark`, `<prefix>-submit` */
  testID: string
  title: string
  order: OrderFormView<K>
  /** the form's own blocks between the remark and the attachments */
  blocks?: ReactNode
  /** the form's own blocks between the voice remark and the photos */
  attachmentBlocks?: ReactNode
}

/**
 * An order form's screen: bars; the rows by kind, the remark, the form's own blocks and the
 * attachments in a scrolling area; "生成订单"; then the dialogs (the date picker where the form has
 * a date, the short items where the form confirms them).
 */
export function FormPage<K extends string>({testID, title, order, blocks, attachmentBlocks}: FormPageProps<K>) {
  const {form, rows} = order
  const remark = rows.find(row => form.fields.some(field => field.key === row.key && field.kind === 'remark'))
  const hasDate = form.fields.some(field => field.kind === 'date' || field.kind === 'datetime')
  return (
    <View style={styles.page} testID={`${testID}-page`}>
      <StatusBarStrip backgroundColor={PRIMARY_COLOR} barStyle="light-content" />
      <TitleBar title={title} />
      <KeyboardAwareScroll style={styles.scroll}>
        <FormRows
          form={form}
          rows={rows}
          testID={row => `${testID}-row-${row.id}`}
          onTap={order.tap}
          onType={order.type}
          onAnswer={order.answer}
        />
        {remark && (
          <RemarkBox
            title={remark.title}
            value={remark.value}
            onChange={typed => order.type(remark.key, typed)}
            testID={`${testID}-remark`}
          />
        )}
        {blocks}
        <AttachmentBlock attachments={order.attachments}>{attachmentBlocks}</AttachmentBlock>
        <FooterBtnStyle
          testID={`${testID}-submit`}
          title="生成订单"
          color={order.canSub ? PRIMARY_COLOR : undefined}
          style={styles.submit}
          onPress={order.submit}
        />
      </KeyboardAwareScroll>
      <FormDialogs
        sheet={order.sheet}
        date={hasDate ? order.date : undefined}
        loading={order.loading}
        missing={order.missing.confirm ? order.missing : undefined}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: PAGE_BACKGROUND},
  scroll: {flex: 1},
  submit: {marginTop: scaleHeight(20), marginBottom: scaleHeight(30)},
})
