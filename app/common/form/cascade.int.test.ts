/*
 * Runs the shared header's cascade against the reference server, with a real store and form runner
 * instead of mocks. Each test signs a user in, applies a filling or a choice, waits for the
 * lookups it sets off, and then reads the five cascade values from the state the runner committed.
 * The users differ in how many organizations and customers they have, which decides whether rows
 * fill by themselves.
 */
import {LOGIN_SUCCESS} from '@/core/actionTypes'
import {setDomainConfigurate} from '@/core/slices/login'
import {createAppStore} from '@/core/store'
import {referenceServerOfFile, signInAs} from '@/test/referenceServer'

import {type CascadeKey, customerCascade, sellerField, sellerStart} from './cascade'
import {formRunner} from './controller'
import {choose, createRows, type FormDef, type FormState, startFilling, valueOf} from './model'

// The shared header filling itself against the reference server, as every order form's opening does.

const server = referenceServerOfFile('cascade')

/**
 * The server address is set in the store before any lookup runs, and the sign-in answer is
 * dispatched as a login. The same `user_name` goes into the form's user, because the customer
 * query sends it as `seller_code`.
 */
async function signedIn(user_name: string) {
  const signIn = await signInAs(server.url, user_name)
  const store = createAppStore()
  store.dispatch(setDomainConfigurate(server.url))
  store.dispatch({type: LOGIN_SUCCESS, rawData: signIn, username: user_name, password: 'x'})
  const user = {user_name, person_name: String(signIn.person_name)}
  const cascade = customerCascade<CascadeKey>({fillsItself: true})
  // `clears` names the rows that depend on a choice: a new organization empties the customer, both
  // sites and the surgeon, and a new customer empties the last three.
  const form: FormDef<CascadeKey> = {
    user,
    fields: [
      sellerField(),
      {...cascade.org, clears: ['customer', 'billSite', 'shipSite', 'surgeon']},
      {...cascade.customer, clears: ['billSite', 'shipSite', 'surgeon']},
      cascade.billSite,
      cascade.shipSite,
      cascade.surgeon,
    ],
  }
  let state: FormState<CascadeKey> = {rows: createRows(form, sellerStart(user)), records: {}}
  const notices: string[] = []
  // The runner gets functions rather than a snapshot, so after a lookup it can read the state as
  // it is by then and not as it was when the request left.
  const runner = formRunner(
    store.dispatch,
    () => form,
    {current: () => state, commit: next => (state = next)},
    message => notices.push(message),
  )
  // `state` is a function because `commit` reassigns the variable; a plain value would stay at the
  // opening state.
  return {form, runner, notices, state: () => state}
}

const values = (state: FormState<CascadeKey>) =>
  (['org', 'customer', 'billSite', 'shipSite', 'surgeon'] as const).map(key => valueOf(state.rows, key))

describe('the shared header filling itself', () => {
  it('one organization, one customer, one site each: all filled at opening, the records kept', async () => {
    const {form, runner, notices, state} = await signedIn('liuyang')
    // Only 'org' is started by hand. Its `autoFill` leads on to the customer, and the customer's
    // to the two sites. The surgeon has no `autoFill`, so it stays empty.
    await runner.apply(startFilling(form, state(), ['org']))
    expect(values(state())).toEqual(['KRV_HZ', 'C2003', expect.any(String), expect.any(String), ''])
    // `expect.any(String)` above would also match an empty string, so the billing site is checked
    // again here.
    expect(valueOf(state().rows, 'billSite')).not.toBe('')
    expect(state().records.customers?.length).toBeGreaterThan(0)
    expect(notices).toEqual([])
  })

  it('several organizations or customers are left to the user', async () => {
    const {form, runner, state} = await signedIn('zhangwei')
    await runner.apply(startFilling(form, state(), ['org']))
    expect(values(state())).toEqual(['', '', '', '', ''])
    // Choosing the organization by hand still leaves the customer open for this user, and no
    // customer records are expected in the state.
    await runner.apply(choose(form, state(), 'org', {name: '杭州科瑞医疗科技有限公司', value: 'KRV_HZ'}))
    expect(values(state())).toEqual(['KRV_HZ', '', '', '', ''])
    expect(state().records.customers).toBeUndefined()
  })

  it('drops the customers of an organization that was changed before they arrived', async () => {
    const {form, runner, state} = await signedIn('liuyang')
    // Deliberately not awaited, so that the second choice is made while this one is still being
    // worked on.
    const first = runner.apply(choose(form, state(), 'org', {name: '杭州', value: 'KRV_HZ'}))
    // the user picks again before the answer is read
    const second = runner.apply(choose(form, state(), 'org', {name: '别的组织', value: 'KRV_NONE'}))
    // Both runs must finish before the check. Customers of 'KRV_HZ' arriving late would otherwise
    // go unnoticed; for this user they would fill in 'C2003', as the first test shows.
    await Promise.all([first, second])
    expect(values(state())).toEqual(['KRV_NONE', '', '', '', ''])
  })
})
