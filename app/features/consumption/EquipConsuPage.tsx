import {Pressable, StyleSheet, View} from 'react-native'

import {Text, TextInput} from '@/common/AppText'
import {AttachmentBlock} from '@/common/AttachmentBlock'
import {DatePickerDialog} from '@/common/DatePickerDialog'
import {rowOf} from '@/common/form/model'
import {FooterBtnStyle, TitleTextStyle} from '@/common/formStyles'
import {KeyboardAwareScroll} from '@/common/KeyboardAware'
import {LoadingDialog} from '@/common/LoadingDialog'
import {OptionRowCell} from '@/common/OptionRowCell'
import {OptionSheet} from '@/common/OptionSheet'
import {StatusBarStrip} from '@/common/StatusBarStrip'
import {
  MIN_TAP,
  PAGE_BACKGROUND,
  PRIMARY_COLOR,
  PRIMARY_TEXT_COLOR,
  scaleHeight,
  scaleWidth,
  TEXT_COLOR,
  TEXT_MUTED_COLOR,
  TEXT_PLACEHOLDER_COLOR,
} from '@/common/theme'
import {TitleBar} from '@/common/TitleBar'
import type {PageProps} from '@/core/routes'
import {getEquConDisplayPrice} from '@/net/displayPrice'

import {cellRows, charges, chargeTexts, consumables, consumableTexts, type EquipKey, placeholderOf} from './equipForm'
import {useEquipForm} from './useEquipForm'

/** The consumption confirmation: header, patient, consumables, charges and photos, then one submission. */
export function EquipConsuPage({route}: PageProps<'EquipConsuPage'>) {
  const title = route.params?.title ?? ''
  const equip = useEquipForm(title)
  const {form, rows, sheet, date} = equip
  const row = (key: EquipKey) => rowOf(rows, key)
  const lines = consumableTexts(consumables(rows), getEquConDisplayPrice() === 'Y')
  const fees = chargeTexts(charges(rows))

  return (
    <View style={styles.page} testID="equip-page">
      <StatusBarStrip backgroundColor={PRIMARY_COLOR} barStyle="light-content" />
      <TitleBar title={title} />
      <KeyboardAwareScroll style={styles.scroll}>
        {cellRows(form).map(field => {
          const testID = `equip-row-${row(field.key).id}`
          if (field.kind === 'fixed') {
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
          }
          if (field.kind === 'text') {
            return (
              <OptionRowCell
                key={field.key}
                testID={testID}
                listItem={row(field.key)}
                listDefaValue="value"
                listHasAster={field.mark}
                listInputPlace={placeholderOf(field)}
                inputKeyboardType={field.keyboard}
                inputCallBack={typed => equip.type(field.key, typed)}
              />
            )
          }
          return (
            <OptionRowCell
              key={field.key}
              testID={testID}
              listItem={row(field.key)}
              listHasAster={field.mark}
              listHasArrow
              listCallBack={() => equip.tap(field.key)}
            />
          )
        })}
        <View style={styles.block}>
          <Text style={TitleTextStyle}>{row('remark').title}</Text>
          <TextInput
            testID="equip-remark"
            style={styles.remarkInput}
            value={row('remark').value}
            placeholder="请输入备注信息"
            placeholderTextColor={TEXT_PLACEHOLDER_COLOR}
            multiline
            numberOfLines={8}
            maxLength={140}
            textAlignVertical="top"
            onChangeText={typed => equip.type('remark', typed)}
          />
        </View>
        <View style={styles.block} testID="equip-lines">
          <Text style={TitleTextStyle}>{row('lines').title}</Text>
          {lines.length > 0 && <Text style={styles.count}>{`耗材（${lines.length}）`}</Text>}
          {lines.map((line, index) => (
            <View key={index} style={styles.entry} testID="equip-line">
              <Text style={styles.entryHead}>{line.head}</Text>
              <Text style={styles.entryText}>{line.serial}</Text>
              {line.price !== undefined && <Text style={styles.entryText}>{line.price}</Text>}
            </View>
          ))}
          <AddButton title="+添加消耗明细" onPress={equip.addConsumables} testID="equip-add-lines" />
        </View>
        <View style={styles.block} testID="equip-charges">
          <Text style={TitleTextStyle}>{row('charges').title}</Text>
          {fees.length > 0 && <Text style={styles.count}>{`费用（${fees.length}）`}</Text>}
          {fees.map((fee, index) => (
            <View key={index} style={styles.entry} testID="equip-charge">
              <Text style={styles.entryHead}>{fee.head}</Text>
              <Text style={styles.entryText}>{fee.amount}</Text>
            </View>
          ))}
          <AddButton title="+添加费用明细" onPress={equip.addCharges} testID="equip-add-charges" />
        </View>
        <AttachmentBlock attachments={equip.attachments} />
        <FooterBtnStyle
          testID="equip-submit"
          title="生成订单"
          color={equip.canSub ? PRIMARY_COLOR : undefined}
          style={styles.submit}
          onPress={equip.submit}
        />
      </KeyboardAwareScroll>
      <LoadingDialog isVisible={equip.loading.isVisible} title={equip.loading.title} />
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

function AddButton(props: {title: string; onPress: () => void; testID: string}) {
  return (
    <Pressable testID={props.testID} accessibilityRole="button" style={styles.add} onPress={props.onPress}>
      <Text style={styles.addText}>{props.title}</Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: PAGE_BACKGROUND},
  scroll: {flex: 1},
  block: {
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
  count: {marginTop: 8, fontSize: 14, color: TEXT_COLOR},
  entry: {paddingVertical: 6, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#EEEEEE'},
  entryHead: {fontSize: 14, color: TEXT_COLOR},
  entryText: {fontSize: 13, color: TEXT_MUTED_COLOR, marginTop: 2},
  add: {marginTop: 10, alignItems: 'center', justifyContent: 'center', minHeight: MIN_TAP},
  addText: {fontSize: 15, color: PRIMARY_TEXT_COLOR},
  submit: {marginTop: scaleHeight(20), marginBottom: scaleHeight(30)},
})
