/*
 * Shows that a submission succeeded and leads back to the home screen. The order number from the
 * route is turned into text once, and that text decides whether the number and its QR code appear,
 * what the button says and whether a press copies anything. A press waits for the copy attempt,
 * confirms it if it worked, then schedules the move home.
 */
import {useState} from 'react'
import {StyleSheet, View} from 'react-native'

import {FooterBtnStyle} from '@/common/form/formStyles'
import {Text} from '@/common/ui/AppText'
import {StatusBarStrip} from '@/common/ui/StatusBarStrip'
import {PAGE_BACKGROUND, PRIMARY_COLOR, scaleHeight, SUBMIT_COLOR, TEXT_COLOR} from '@/common/ui/theme'
import {TitleBar} from '@/common/ui/TitleBar'
import {useTimers} from '@/core/hooks'
import {open} from '@/core/navigation'
import type {PageProps} from '@/core/routes'
import {show} from '@/net/toast'
import {clipboard} from '@/platform/clipboard'

import {QrCodeView} from './QrCodeView'
import {copyOrderNumber, HOME_DELAY_MS, orderNumberText, successButtonTitle} from './subSucc'

const SUCCESS_GREEN = '#19BE6B'

/** The result of a submission: the new order's number, copied on the way back to the home screen. */
export function SubSuccPage({route}: PageProps<'SubSuccPage'>) {
  // The initialiser runs on the first render only, so params that change later leave the number as
  // it was. The number 20240501 becomes '20240501', and a missing one becomes ''.
  const [orderNumber] = useState(() => orderNumberText(route.params?.orderNumber))
  const after = useTimers()

  // copyOrderNumber answers false on a clipboard error instead of rejecting, so the timer is set
  // after a failed copy too. The delay counts from the end of the copy, not from the press.
  const handlePress = async () => {
    if (orderNumber && (await copyOrderNumber(clipboard, orderNumber))) show('复制成功')
    after(HOME_DELAY_MS, () => open('HomePage'))
  }

  return (
    <View style={styles.page} testID="sub-succ-page">
      <StatusBarStrip backgroundColor={PRIMARY_COLOR} barStyle="light-content" />
      <TitleBar title={route.params?.title ?? ''} />
      <View style={styles.body}>
        <SuccessSign />
        <Text style={styles.headline}>提交成功</Text>
        {orderNumber ? (
          <>
            <Text style={styles.number} testID="sub-succ-number">
              {`订单号： ${orderNumber}`}
            </Text>
            {/* for the warehouse to scan instead of typing the number */}
            <View style={styles.qr}>
              <QrCodeView testID="sub-succ-qr" text={orderNumber} size={QR_SIZE} />
            </View>
          </>
        ) : null}
        <FooterBtnStyle
          testID="sub-succ-button"
          title={successButtonTitle(orderNumber)}
          color={SUBMIT_COLOR}
          style={styles.button}
          isInline
          onPress={() => void handlePress()}
        />
      </View>
    </View>
  )
}

/** A green disc with a white tick. */
function SuccessSign() {
  // The tick is a box with only its left and bottom borders, about 30 by 16 points, turned by -45
  // degrees so that they form the short and the long stroke.
  return (
    <View style={styles.sign} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View style={styles.tick} />
    </View>
  )
}

const SIGN_SIZE = 72
/**
 * A 21-module code is 29 units wide with its quiet zone, so one module is then about 6.2 points.
 */
const QR_SIZE = 180

/**
 * scaleHeight is called once, as the module loads, so a later change of window height does not
 * move these margins.
 */
const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: PAGE_BACKGROUND},
  body: {flex: 1, alignItems: 'center', paddingTop: scaleHeight(60), paddingHorizontal: 24},
  sign: {
    width: SIGN_SIZE,
    height: SIGN_SIZE,
    borderRadius: SIGN_SIZE / 2,
    backgroundColor: SUCCESS_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: {
    width: SIGN_SIZE * 0.42,
    height: SIGN_SIZE * 0.22,
    borderLeftWidth: 5,
    borderBottomWidth: 5,
    borderColor: '#FFFFFF',
    marginBottom: SIGN_SIZE * 0.08,
    transform: [{rotate: '-45deg'}],
  },
  headline: {marginTop: 20, fontSize: 20, fontWeight: 'bold', color: TEXT_COLOR},
  number: {marginTop: 12, fontSize: 16, color: TEXT_COLOR},
  qr: {marginTop: 16},
  button: {marginTop: scaleHeight(40), borderRadius: 6},
})
