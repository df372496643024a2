/*
 * Draws the login form and keeps it in step with the login slice of the store. Submitting only
 * dispatches a request; its outcome returns as a change of loginState, which sets the busy state
 * and button title and opens HomePage on success. Name and password stay in local state until
 * submitted, filled once from the remembered ones shortly after mounting. Until the stored state
 * is read, the page shows just its background and status bar strip. A new server address goes from
 * the dialog straight to the store.
 */
import {useIsFocused} from '@react-navigation/native'
import {useEffect, useRef, useState} from 'react'
import {Pressable, ScrollView, StyleSheet, type TextInput as RNTextInput, View} from 'react-native'

import {LoadingDialog} from '@/common/dialogs/LoadingDialog'
import {Text} from '@/common/ui/AppText'
import {ClearableInput} from '@/common/ui/ClearableInput'
import {StatusBarStrip} from '@/common/ui/StatusBarStrip'
import {LARGE_TEXT, MIN_TAP, PRIMARY_TEXT_COLOR, scaleHeight, scaleWidth, SUBMIT_COLOR} from '@/common/ui/theme'
import {LOGIN_NO} from '@/core/actionTypes'
import {useAppDispatch, useAppSelector, useOnChange, useRestored, useTimers} from '@/core/hooks'
import {open} from '@/core/navigation'
import {setDomainConfigurate, setVersionApk} from '@/core/slices/login'
import {show} from '@/net/toast'
import {defaultServerAddress} from '@/platform/appConfig'
import {RNToolsManager} from '@/platform/appVersion'
import {hideSplash} from '@/platform/splash'

import {requestLogin, signInBody} from './loginActions'
import {credentialsProblem, IDLE_TITLE, isFormDrawn, onLoginState} from './loginForm'
import {hostOf, withoutScheme} from './serverAddress'
import {ServerAddressDialog} from './ServerAddressDialog'

const LOGIN_BLUE = '#1E6FD9'
/**
 * Searched for as a part of the address, so an address counts as the built-in server whatever
 * stands before or after this text.
 */
const DEFAULT_HOST = hostOf(defaultServerAddress)
/**
 * Kept outside the component, so every render passes the same object.
 */
const STARTING_STATE = {value: LOGIN_NO}

export function LoginPage() {
  const login = useAppSelector(s => s.login)
  const dispatch = useAppDispatch()
  const after = useTimers()
  // Gives the effects and the timer below the newest login state without depending on it. As a
  // dependency, each change of the slice would start the 300 ms again and write the remembered
  // credentials over what the user has typed.
  const latest = useRef(login)
  latest.current = login

  const [username, setUsername] = useState('')
  const [password, setPassword] = useState('')
  const [buttonTitle, setButtonTitle] = useState(IDLE_TITLE)
  const [isBusy, setBusy] = useState(false)
  const [isAddressShown, setAddressShown] = useState(false)
  const [version, setVersion] = useState('')
  const passwordInput = useRef<RNTextInput>(null)
  const isFocused = useIsFocused()
  const isRestored = useRestored()
  // A ref and not state, because changing it needs no new render.
  const isAddressAsked = useRef(false)
  // the form waits for the stored state, and for a restored session until the screen is back in view
  // (isFormDrawn); once drawn it stays
  const hasBeenLeft = useRef(false)
  // Set during rendering and before isFormDrawn is called, so the same render already counts it.
  // It is never cleared while the screen is mounted.
  if (!isFocused) hasBeenLeft.current = true
  const isDrawn = useRef(false)
  // Once true, the right side is no longer evaluated. A later sign-in that turns loginState to
  // LOGIN_SUCCESS therefore does not take the form away, nor the text in its inputs.
  isDrawn.current ||= isFormDrawn({
    isRestored,
    loginState: login.loginState,
    isFocused,
    hasBeenLeft: hasBeenLeft.current,
  })

  // Once the stored state is read back, and only then: a start whose address still names the
  // built-in server asks for the real one. Before that the screen holds the initial values only.
  useEffect(() => {
    if (!isRestored || isAddressAsked.current) return
    // Set before the address is looked at, so the one chance is used up even when the address is
    // another one. Confirming localhost:9443 later does not bring the dialog back, although it
    // still names the built-in host.
    isAddressAsked.current = true
    if (withoutScheme(latest.current.global_domain_config).includes(DEFAULT_HOST)) setAddressShown(true)
  }, [isRestored])

  useEffect(() => {
    // Effects run after the first render is committed, so the page with its background is there
    // when the splash screen goes.
    hideSplash()
    // the stored session has been restored by then
    after(300, () => {
      const stored = latest.current
      // A stored name replaces whatever the input holds by then; an empty one leaves the input
      // alone. The password is handled on its own in the same way.
      if (stored.username !== '') setUsername(stored.username)
      if (stored.password !== '') setPassword(stored.password)
      // The answer comes through a callback and is kept twice: in the store for the rest of the
      // program, and in local state for the footer.
      RNToolsManager.getAppVersion(answer => {
        dispatch(setVersionApk(answer))
        setVersion(answer)
      })
      setBusy(false)
      setButtonTitle(IDLE_TITLE)
    })
  }, [after, dispatch])

  // compared with the state the store starts from: a session restored before the screen is first
  // drawn is a change as much as one restored after it
  useOnChange(
    login.loginState,
    next => {
      // LOGIN_DOING makes the form busy with the title 登录中..., and LOGIN_FAILURE brings back 登录
      // and stays on this screen. Only a state whose effect has openHome set navigates.
      const effect = onLoginState(next)
      setBusy(effect.busy)
      setButtonTitle(effect.title)
      if (effect.openHome) open('HomePage')
    },
    STARTING_STATE,
  )

  const handleSubmit = () => {
    // The button is not disabled while busy, it only looks and announces itself so; this check is
    // what stops a second tap from sending a second request.
    if (isBusy) return
    // Returns the message to show, the one for the name first, or nothing when both inputs are
    // filled.
    const problem = credentialsProblem(username, password)
    if (problem) {
      show(problem)
      return
    }
    // The result is not awaited and the busy state is not set here: both follow from loginState,
    // so a sign-in looks the same whatever started it.
    void dispatch(requestLogin(signInBody(username, password)))
  }

  // The dialogs sit beside the scroll view, so they do not scroll with the form. With
  // keyboardShouldPersistTaps set to "handled", a tap on the button while the keyboard is open
  // presses the button instead of merely closing the keyboard.
  return (
    <View style={styles.page} testID="login-page">
      <StatusBarStrip backgroundColor={LOGIN_BLUE} barStyle="light-content" />
      {isDrawn.current ? (
        <>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <View style={styles.hero}>
              <Text style={styles.heading} accessibilityRole="header">
                Korvane
              </Text>
              <View style={styles.rule} />
            </View>
            <View style={styles.card}>
              <Text style={styles.cardTitle}>账号登录</Text>
              <ClearableInput
                testID="login-username"
                style={styles.input}
                value={username}
                onChangeText={setUsername}
                placeholder="请输入您的用户名"
                returnKeyType="next"
                onSubmitEditing={() => passwordInput.current?.focus()}
              />
              <ClearableInput
                ref={passwordInput}
                testID="login-password"
                style={styles.input}
                value={password}
                onChangeText={setPassword}
                placeholder="请输入您的密码"
                secureTextEntry
                returnKeyType="done"
              />
              <Pressable
                testID="login-submit"
                accessibilityRole="button"
                accessibilityState={{busy: isBusy}}
                style={[styles.button, isBusy && styles.buttonBusy]}
                onPress={handleSubmit}
              >
                <Text style={styles.buttonText}>{buttonTitle}</Text>
              </Pressable>
              <Pressable
                testID="login-change-domain"
                accessibilityRole="link"
                style={styles.link}
                onPress={() => setAddressShown(true)}
              >
                <Text style={styles.linkText}>修改域名</Text>
              </Pressable>
            </View>
            <View style={styles.footer}>
              <View style={styles.logo}>
                <Text style={styles.logoText}>K</Text>
              </View>
              <Text testID="login-version" style={styles.version}>
                {version}
              </Text>
            </View>
          </ScrollView>
          <LoadingDialog isVisible={isBusy} title={buttonTitle} />
          <ServerAddressDialog
            visible={isAddressShown}
            address={withoutScheme(login.global_domain_config)}
            isFocused={isFocused}
            onClose={() => setAddressShown(false)}
            onConfirm={address => dispatch(setDomainConfigurate(address))}
          />
        </>
      ) : null}
    </View>
  )
}

/**
 * The content grows to at least the height of the screen, and the automatic top margin of the
 * footer takes up the space left over: the footer sits at the bottom of a tall screen and scrolls
 * after the card on a short one. The scaled sizes are computed once, when the module loads.
 */
const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: LOGIN_BLUE},
  content: {flexGrow: 1, alignItems: 'center', paddingHorizontal: scaleWidth(24)},
  hero: {alignItems: 'center', marginTop: scaleHeight(110), marginBottom: scaleHeight(40)},
  heading: {fontSize: 34, fontWeight: 'bold', color: '#fff', letterSpacing: 2},
  rule: {width: scaleWidth(48), height: 3, backgroundColor: '#fff', marginTop: 10, borderRadius: 2},
  card: {alignSelf: 'stretch', backgroundColor: '#fff', borderRadius: 10, padding: scaleWidth(22)},
  cardTitle: {fontSize: 20, fontWeight: 'bold', color: '#333', marginBottom: scaleHeight(18)},
  input: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
    fontSize: 16,
    minHeight: MIN_TAP,
    paddingVertical: 12,
    marginBottom: scaleHeight(12),
    color: '#333',
  },
  button: {
    marginTop: scaleHeight(18),
    backgroundColor: SUBMIT_COLOR,
    borderRadius: 6,
    minHeight: MIN_TAP,
    paddingVertical: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonBusy: {opacity: 0.6},
  buttonText: {...LARGE_TEXT, color: '#fff'},
  link: {alignSelf: 'flex-end', marginTop: 6, minHeight: MIN_TAP, justifyContent: 'center', paddingHorizontal: 8},
  linkText: {color: PRIMARY_TEXT_COLOR, fontSize: 14},
  footer: {marginTop: 'auto', alignItems: 'center', paddingVertical: scaleHeight(28)},
  logo: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoText: {color: '#fff', fontSize: 22, fontWeight: 'bold'},
  version: {color: '#fff', marginTop: 8, fontSize: 13},
})
