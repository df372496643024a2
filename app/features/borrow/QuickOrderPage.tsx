import {StyleSheet, View} from 'react-native'

import {Text, TextInput} from '@/common/AppText'
import {AttachmentBlock} from '@/common/AttachmentBlock'
import {DatePickerDialog} from '@/common/DatePickerDialog'
import {rowOf} from '@/common/form/model'
import {FooterBtnStyle, TitleTextStyle} from '@/common/formStyles'
import {KeyboardAwareScroll} from '@/common/KeyboardAware'
import {LoadingDialog} from '@/common/LoadingDialog'
import {MissingItemsDialog} from '@/common/MissingItemsDialog'
import {OptionRowCell} from '@/common/OptionRowCell'
import {OptionSheet} from '@/common/OptionSheet'
import {StatusBarStrip} from '@/common/StatusBarStrip'
import {
  PAGE_BACKGROUND,
  PRIMARY_COLOR,
  scaleHeight,
  scaleWidth,
  TEXT_COLOR,
  TEXT_PLACEHOLDER_COLOR,
} from '@/common/theme'
import {TitleBar} from '@/common/TitleBar'
import type {PageProps} from '@/core/routes'

import {type BorrowKey, pickerRows} from './quickOrderForm'
import {useBorrowForm} from './useBorrowForm'

/** The borrow order form: rows filled by sheets, by the date picker and by themselves, then one submission. */
export function QuickOrderPage({route}: PageProps<'QuickOrderPage'>) {
  const borrow = useBorrowForm(route.params?.title ?? '')
  const {form, rows, sheet, date, missing} = borrow
  const row = (key: BorrowKey) => rowOf(rows, key)

  return (
    <View style={styles.page} testID="borrow-page">
      <StatusBarStrip backgroundColor={PRIMARY_COLOR} barStyle="light-content" />
      <TitleBar title={route.params?.title ?? ''} />
      <KeyboardAwareScroll style={styles.scroll}>
        <OptionRowCell
          testID="borrow-row-0"
          listItem={row('seller')}
          listDefaValue="name"
          listEditAble
          listHasAster
          listActOpa={1}
        />
        {pickerRows(form).map(field => (
          <OptionRowCell
            key={field.key}
            testID={`borrow-row-${row(field.key).id}`}
            listItem={row(field.key)}
            listHasAster={field.mark}
            listHasArrow
            listCallBack={() => borrow.tap(field.key)}
            {...(field.kind === 'surgeon' && {
              listOtherInput: '请输入主治医生',
              otherInput: 'showInput',
              otherInputCallBack: borrow.typeSurgeon,
            })}
          />
        ))}
        <View style={styles.remark}>
          <Text style={TitleTextStyle}>{row('remark').title}</Text>
          <TextInput
            testID="borrow-remark"
            style={styles.remarkInput}
            value={row('remark').value}
            placeholder="请输入备注信息"
            placeholderTextColor={TEXT_PLACEHOLDER_COLOR}
            multiline
            numberOfLines={8}
            maxLength={140}
            textAlignVertical="top"
            onChangeText={borrow.typeRemark}
          />
        </View>
        <AttachmentBlock attachments={borrow.attachments} />
        <FooterBtnStyle
          testID="borrow-submit"
          title="生成订单"
          color={borrow.canSub ? PRIMARY_COLOR : undefined}
          style={styles.submit}
          onPress={borrow.submit}
        />
      </KeyboardAwareScroll>
      <LoadingDialog isVisible={borrow.loading.isVisible} title={borrow.loading.title} />
      <MissingItemsDialog
        isVisible={missing.isVisible}
        items={missing.items}
        onClose={missing.close}
        onConfirm={missing.confirm}
      />
      <OptionSheet
        isVisible={sheet.isVisible}
        options={sheet.entries}
        value={sheet.value}
        title={sheet.title}
        onClose={sheet.close}
        onSelect={sheet.select}
      />
      <DatePickerDialog
        isVisible={date.isVisible}
        date={date.date}
        mode="datetime"
        onClose={date.close}
        onConfirm={date.confirm}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: PAGE_BACKGROUND},
  scroll: {flex: 1},
  remark: {
    marginTop: scaleHeight(10),
    paddingHorizontal: scaleWidth(15),
    paddingVertical: scaleHeight(12),
    backgroundColor: '#FFFFFF',
  },
  remarkInput: {
    marginTop: scaleHeight(8),
    minHeight: scaleHeight(150),
    padding: 8,
    fontSize: 15,
    color: TEXT_COLOR,
    backgroundColor: PAGE_BACKGROUND,
    borderRadius: 4,
  },
  submit: {marginTop: scaleHeight(20), marginBottom: scaleHeight(30)},
})
