import {Pressable, StyleSheet, View} from 'react-native'

import {Text, TextInput} from '@/common/AppText'
import {AttachmentBlock} from '@/common/AttachmentBlock'
import {rowOf} from '@/common/form/model'
import {FooterBtnStyle, TitleTextStyle} from '@/common/formStyles'
import {Chevron} from '@/common/icons'
import {KeyboardAwareScroll} from '@/common/KeyboardAware'
import {LoadingDialog} from '@/common/LoadingDialog'
import {OptionRowCell} from '@/common/OptionRowCell'
import {OptionSheet} from '@/common/OptionSheet'
import {StatusBarStrip} from '@/common/StatusBarStrip'
import {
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

import {lineTexts, pickerRows, transferLines, type TransKey} from './transOrderForm'
import {useTransOrderForm} from './useTransOrderForm'

/** The transfer application: header rows, remark, voice, the lines to move and pictures, then one submission. */
export function TransOrderPage({route}: PageProps<'TransOrderPage'>) {
  const title = route.params?.title ?? ''
  const trans = useTransOrderForm(title)
  const {form, rows, sheet} = trans
  const row = (key: TransKey) => rowOf(rows, key)
  const lines = lineTexts(transferLines(rows))

  return (
    <View style={styles.page} testID="trans-page">
      <StatusBarStrip backgroundColor={PRIMARY_COLOR} barStyle="light-content" />
      <TitleBar title={title} />
      <KeyboardAwareScroll style={styles.scroll}>
        <OptionRowCell
          testID="trans-row-0"
          listItem={row('seller')}
          listDefaValue="name"
          listEditAble
          listHasAster
          listActOpa={1}
        />
        {pickerRows(form).map(field => (
          <OptionRowCell
            key={field.key}
            testID={`trans-row-${row(field.key).id}`}
            listItem={row(field.key)}
            listHasAster={field.mark}
            listHasArrow
            listMaxLines={field.key === 'target' ? 3 : undefined}
            listCallBack={() => trans.tap(field.key)}
          />
        ))}
        <View style={styles.block}>
          <Text style={TitleTextStyle}>{row('remark').title}</Text>
          <TextInput
            testID="trans-remark"
            style={styles.remarkInput}
            value={row('remark').value}
            placeholder="请输入备注信息"
            placeholderTextColor={TEXT_PLACEHOLDER_COLOR}
            multiline
            numberOfLines={8}
            maxLength={140}
            textAlignVertical="top"
            onChangeText={trans.typeRemark}
          />
        </View>
        <AttachmentBlock attachments={trans.attachments}>
          <View style={styles.block} testID="trans-lines">
            <Text style={TitleTextStyle}>{row('lines').title}</Text>
            {lines.length > 0 && (
              <Pressable
                testID="trans-lines-fold"
                accessibilityRole="button"
                accessibilityLabel={`耗材（${lines.length}）`}
                aria-expanded={trans.isShowSub}
                style={styles.foldRow}
                onPress={trans.toggleLines}
              >
                <Text style={styles.count}>{`耗材（${lines.length}）`}</Text>
                {/* down while expanded, right while collapsed */}
                <View style={{transform: [{rotate: trans.isShowSub ? '-90deg' : '180deg'}]}}>
                  <Chevron direction="left" size={12} color={TEXT_MUTED_COLOR} />
                </View>
              </Pressable>
            )}
            {trans.isShowSub &&
              lines.map((texts, index) => (
                <View key={index} style={styles.entry} testID="trans-line">
                  {texts.map((line, at) => (
                    <Text key={at} style={at === 0 ? styles.entryHead : styles.entryText}>
                      {line}
                    </Text>
                  ))}
                </View>
              ))}
            <Pressable testID="trans-add-lines" accessibilityRole="button" style={styles.add} onPress={trans.addLines}>
              <Text style={styles.addText}>+添加转单申请明细</Text>
            </Pressable>
          </View>
        </AttachmentBlock>
        <FooterBtnStyle
          testID="trans-submit"
          title="生成订单"
          color={trans.canSub ? PRIMARY_COLOR : undefined}
          style={styles.submit}
          onPress={trans.submit}
        />
      </KeyboardAwareScroll>
      <LoadingDialog isVisible={trans.loading.isVisible} title={trans.loading.title} />
      <OptionSheet
        isVisible={sheet.isVisible}
        options={sheet.entries}
        value={sheet.value}
        title={sheet.title}
        onClose={sheet.close}
        onSelect={sheet.select}
      />
    </View>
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
  foldRow: {flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44},
  count: {fontSize: 14, color: TEXT_COLOR},
  entry: {paddingVertical: 6, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#EEEEEE'},
  entryHead: {fontSize: 14, color: TEXT_COLOR},
  entryText: {fontSize: 13, color: TEXT_MUTED_COLOR, marginTop: 2},
  add: {marginTop: 10, alignItems: 'center', justifyContent: 'center', minHeight: 44},
  addText: {fontSize: 15, color: PRIMARY_TEXT_COLOR},
  submit: {marginTop: scaleHeight(20), marginBottom: scaleHeight(30)},
})
