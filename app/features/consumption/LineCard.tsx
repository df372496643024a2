import type {ReactNode} from 'react'
import {StyleSheet, View} from 'react-native'

import {Text} from '@/common/ui/AppText'
import {scaleHeight, scaleWidth, TEXT_COLOR, TEXT_MUTED_COLOR} from '@/common/ui/theme'
import {text} from '@/net/text'

import type {ConsumableLine} from './unitPrice'

const orNone = (value: unknown) => (text(value) === '' ? '无' : text(value))

/** The texts of a chosen line's card, top to bottom. */
export function lineCardTexts(line: ConsumableLine, index: number) {
  const code = text(line.manufacturer_product_code)
  return {
    heading: `${index + 1}. ${code === '' ? '厂家产品代码无' : code}`,
    details: [
      {label: '物料名称：', value: orNone(line.item_name)},
      {label: '通用名称：', value: orNone(line.general_name)},
      {label: '规格型号：', value: orNone(line.specification)},
      {label: '序列号：', value: orNone(line.serial_number)},
    ],
  }
}

type LineCardProps = {
  line: ConsumableLine
  index: number
  /** a row under the texts, such as the price input */
  children?: ReactNode
  testID?: string
}

/** One chosen consumable: its position and product code, then its name, common name, model and serial number. */
export function LineCard({line, index, children, testID}: LineCardProps) {
  const {heading, details} = lineCardTexts(line, index)
  return (
    <View testID={testID} style={styles.card}>
      <Text style={styles.heading}>{heading}</Text>
      {details.map(({label, value}) => (
        <Text key={label} style={styles.detail}>
          {label + value}
        </Text>
      ))}
      {children}
    </View>
  )
}

const styles = StyleSheet.create({
  card: {
    marginTop: scaleHeight(10),
    marginHorizontal: scaleWidth(10),
    paddingHorizontal: scaleWidth(15),
    paddingVertical: scaleHeight(10),
    borderRadius: 6,
    backgroundColor: '#FFFFFF',
  },
  heading: {fontSize: 16, fontWeight: 'bold', color: TEXT_COLOR, marginBottom: scaleHeight(4)},
  detail: {fontSize: 14, color: TEXT_MUTED_COLOR, lineHeight: 22},
})
