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

import type {SelfKey} from './selfOrderForm'
import {useSelfOrderForm} from './useSelfOrderForm'

/** The self-service order: header rows, the catalogue's products, two questions, remark, voice and photos. */
export function SelfOrderPage({route}: PageProps<'SelfOrderPage'>) {
  const title = route.params?.title ?? ''
  const order = useSelfOrderForm(title)
  const {form, rows, sheet, date, missing} = order
  const row = (key: SelfKey) => rowOf(rows, key)

  return (
    <View style={styles.page} testID="self-page">
      <StatusBarStrip backgroundColor={PRIMARY_COLOR} barStyle="light-content" />
      <TitleBar title={title} />
      <KeyboardAwareScroll style={styles.scroll}>
        {form.fields.map(field => {
          const testID = `self-row-${row(field.key).id}`
          switch (field.kind) {
            case 'fixed':
              return (
                <OptionRowCell
                  key={field.key}
                  testID={testID}
                  listItem={row(field.key)}
                  listDefaValue="name"
                  listEditAble
                  listHasAster
                  listActOpa={1}
                />
              )
            case 'yesno':
              return (
                <OptionRowCell
                  key={field.key}
                  testID={testID}
                  listItem={row(field.key)}
                  listHasAster={field.mark}
                  listIsAudio
                  listCallBack={choice => choice && order.answer(field.key, choice)}
                />
              )
            case 'choice':
            case 'surgeon':
            case 'datetime':
              return (
                <OptionRowCell
                  key={field.key}
                  testID={testID}
                  listItem={row(field.key)}
                  listHasAster={field.mark}
                  listHasArrow
                  listMaxLines={field.key === 'products' ? 1 : undefined}
                  listCallBack={() => order.tap(field.key)}
                  {...(field.kind === 'surgeon' && {
                    listOtherInput: '请输入主治医生',
                    otherInput: 'showInput',
                    otherInputCallBack: order.typeSurgeon,
                  })}
                />
              )
            default:
              return null
          }
        })}
        <View style={styles.remark}>
          <Text style={TitleTextStyle}>{row('remark').title}</Text>
          <TextInput
            testID="self-remark"
            style={styles.remarkInput}
            value={row('remark').value}
            placeholder="请输入备注信息"
            placeholderTextColor={TEXT_PLACEHOLDER_COLOR}
            multiline
            numberOfLines={8}
            maxLength={140}
            textAlignVertical="top"
            onChangeText={order.typeRemark}
          />
        </View>
        <AttachmentBlock attachments={order.attachments} />
        <FooterBtnStyle
          testID="self-submit"
          title="生成订单"
          color={order.canSub ? PRIMARY_COLOR : undefined}
          style={styles.submit}
          onPress={order.submit}
        />
      </KeyboardAwareScroll>
      <LoadingDialog isVisible={order.loading.isVisible} title={order.loading.title} />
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
