import {type Api, ownSeller, type ServerContext} from '../context'
import {customersOf, organizationsOf, profileValue, valuesOf} from '../data/lookups'
import {ErrorCode, ok, Refusal} from '../envelope'
import {ALL_MODULES, Module} from '../grants'
import {filled} from '../schemas'

/** The order forms and the history filter: they all start from the organization and its customers. */
const CUSTOMER_FORMS = [Module.borrow, Module.consumption, Module.transfer, Module.selfOrder, Module.history]

const CUSTOMERS_QUERY = {
  type: 'object',
  required: ['org_code', 'seller_code'],
  properties: {org_code: filled('组织', 40), seller_code: filled('销售员', 40)},
} as const

const VALUE_SET_QUERY = {
  type: 'object',
  required: ['value_set_code'],
  properties: {value_set_code: filled('值集', 60)},
} as const

const PROFILE_QUERY = {
  type: 'object',
  required: ['profile_code'],
  properties: {profile_code: filled('系统配置', 80)},
} as const

export function lookupRoutes(app: Api, ctx: ServerContext) {
  app.get('/authorized_inventory/search', {config: {modules: CUSTOMER_FORMS}}, async request => {
    const organizations = organizationsOf(ctx.db, request.userName)
    return ok({organizations})
  })

  // one row per billing site × shipping site × surgeon of each customer (a customer without surgeons
  // still shows, with an empty one)
  app.get(
    '/sale/seller_customer/search',
    {schema: {querystring: CUSTOMERS_QUERY}, config: {modules: CUSTOMER_FORMS}},
    async request => {
      const seller = ownSeller(request.query.seller_code, request.userName)
      const customers = customersOf(ctx.db, seller, request.query.org_code.trim())
      return ok({customers})
    },
  )

  // order types, surgery types and charge types: the forms that choose one, and the history filter
  app.get(
    '/system/value_set/search',
    {
      schema: {querystring: VALUE_SET_QUERY},
      config: {modules: [Module.borrow, Module.consumption, Module.selfOrder, Module.history]},
    },
    async request => {
      const code = request.query.value_set_code.trim()
      const sysValues = valuesOf(ctx.db, code)
      return ok({value_set_code: code, sys_values: sysValues})
    },
  )

  // the home screen reads the display-price switch for every user it opens for
  app.get(
    '/system/sys_profile/search',
    {schema: {querystring: PROFILE_QUERY}, config: {modules: ALL_MODULES}},
    async request => {
      const code = request.query.profile_code.trim()
      const value = profileValue(ctx.db, code)
      if (value === undefined) throw new Refusal(ErrorCode.notFound, `系统配置 ${code} 不存在`)
      return ok({profile_code: code, profile_value: value})
    },
  )
}
