/*
 * Serves the self-order catalogue as read routes over one database handle. A request passes its
 * query schema and the selfOrder module setting, then its handler hands the user name or a
 * resolved supplier to the data functions and wraps what comes back with ok. Routes that take a
 * manufacturer code first put it through knownSupplier together with the user name, and the later
 * reads use the supplier it returns rather than the raw code. Nothing here writes to the database
 * or keeps state between requests.
 */
import {type Api, type ServerContext} from '../context'
import {
  categoryDetails,
  knownSupplier,
  packageLayers,
  packagesOf,
  searchSuppliers,
  supplierCategories,
  templateLines,
  toolsOf,
  userOrganization,
} from '../data/catalogue'
import {ok} from '../envelope'
import {Module} from '../grants'
import {filled, text} from '../schemas'

/**
 * Shared by the three schemas that require a manufacturer code, so a change to its limit applies
 * to all of them at once.
 */
const manufacturer = filled('厂家', 40)

const SUPPLIERS_QUERY = {
  type: 'object',
  properties: {
    org_code: text('组织', 40),
    supplier_type: text('厂家类型', 200),
    filter_flag: {type: 'string', title: '过滤标识', enum: ['', 'Y', 'N'], default: ''},
  },
} as const

const BY_MANUFACTURER = {
  type: 'object',
  required: ['manufacturer_code'],
  properties: {manufacturer_code: manufacturer},
} as const

/**
 * The enum admits exact values, which is why the handler passes category_code on without trimming
 * it.
 */
const PACKAGES_QUERY = {
  type: 'object',
  required: ['manufacturer_code', 'category_code'],
  properties: {
    manufacturer_code: manufacturer,
    // 1301 screw boxes, 1302 instrument packages
    category_code: {type: 'string', title: '分类', enum: ['1301', '1302']},
  },
} as const

const DETAILS_QUERY = {
  type: 'object',
  required: ['category_code', 'manufacturer_code'],
  properties: {
    category_code: filled('耗材分类', 40),
    manufacturer_code: manufacturer,
    org_code: text('组织', 40),
    // the app's own position of the category; it changes nothing here
    leftIndex: text('分类位置', 10),
  },
} as const

const TEMPLATE_LINES_QUERY = {
  type: 'object',
  required: ['template_number'],
  properties: {template_number: filled('手术套包', 40)},
} as const

const PACKAGE_DETAIL_QUERY = {
  type: 'object',
  required: ['item_code', 'serial_number', 'nail_box_flag'],
  properties: {
    item_code: filled('物料代码', 40),
    serial_number: filled('物料序列', 100),
    inv_code: text('仓库', 40),
    // Y a screw box, N an instrument package
    nail_box_flag: {type: 'string', title: '钉盒标识', enum: ['Y', 'N']},
  },
} as const

const SELF_ORDER = {modules: [Module.selfOrder]}

export function catalogueRoutes(app: Api, ctx: ServerContext) {
  const {db} = ctx

  // The query goes on as received, so any trimming is left to searchSuppliers. A request without
  // filter_flag arrives with the default empty string, not undefined.
  app.get('/order/pur_supplier/search', {schema: {querystring: SUPPLIERS_QUERY}, config: SELF_ORDER}, async request =>
    ok(searchSuppliers(db, request.userName, request.query)),
  )

  app.get('/order/item/search', {schema: {querystring: BY_MANUFACTURER}, config: SELF_ORDER}, async request => {
    const supplier = knownSupplier(db, request.userName, request.query.manufacturer_code)
    return ok({item: supplierCategories(db, supplier)})
  })

  // The result of userOrganization is dropped and the organization is not passed to
  // categoryDetails, so org_code does not narrow the details. The call stands before the supplier
  // lookup, so if it throws, nothing further is read.
  app.get('/order/item_detail/search', {schema: {querystring: DETAILS_QUERY}, config: SELF_ORDER}, async request => {
    const query = request.query
    userOrganization(db, request.userName, query.org_code.trim())
    const supplier = knownSupplier(db, request.userName, query.manufacturer_code)
    return ok(categoryDetails(db, supplier, query.category_code.trim()))
  })

  app.get('/order/tool/search', {schema: {querystring: BY_MANUFACTURER}, config: SELF_ORDER}, async request => {
    const supplier = knownSupplier(db, request.userName, request.query.manufacturer_code)
    return ok({tools: toolsOf(db, supplier)})
  })

  // the physical packages in the user's organizations' warehouses
  app.get(
    '/inventory/item_package_header/search',
    {schema: {querystring: PACKAGES_QUERY}, config: SELF_ORDER},
    async request => {
      const query = request.query
      const supplier = knownSupplier(db, request.userName, query.manufacturer_code)
      return ok({items: packagesOf(db, request.userName, supplier, query.category_code)})
    },
  )

  // Needs no supplier lookup: the item code and serial number name the package, and the user name
  // goes along with them. The member name segemt is what clients receive, so renaming it changes
  // the answer.
  app.get(
    '/inventory/item_package_detail/search',
    {schema: {querystring: PACKAGE_DETAIL_QUERY}, config: SELF_ORDER},
    async request => ok({segemt: packageLayers(db, request.userName, request.query)}),
  )

  // What templateLines returns is the whole payload, with no member name wrapped around it here,
  // unlike the package and tool lists.
  app.get(
    '/surgery/template_line/search',
    {schema: {querystring: TEMPLATE_LINES_QUERY}, config: SELF_ORDER},
    async request => ok(templateLines(db, request.userName, request.query.template_number.trim())),
  )
}
