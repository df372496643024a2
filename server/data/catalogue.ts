import {type Db, statement} from '../db'
import {ErrorCode, Refusal} from '../envelope'
import {codeList, present} from '../filters'

export type Row = Record<string, unknown>

const json = (values: readonly unknown[]) => JSON.stringify(values)

/** A stored record with its pictures as the list of stored paths the cards show. */
export const withPhotos = (row: Row): Row => {
  const {photos, ...rest} = row
  return {
    ...present(rest),
    photos: String(photos ?? '')
      .split(',')
      .filter(p => p !== ''),
  }
}

/** The supplier search's filters; an empty one is no filter. */
export type SupplierFilters = {org_code: string; supplier_type: string; filter_flag: string}

const ITEM_FIELDS = `i.manufacturer_product_code, i.item_name, i.general_name, i.specification, i.reg_number, i.uom,
  i.sale_price, i.photos`
const ITEM_COLUMNS = `i.item_code, ${ITEM_FIELDS}`

const USER_ORGS = 'SELECT org_code FROM user_organizations WHERE user_name = ?'

export function userOrganization(db: Db, userName: string, org: string) {
  if (org === '') return
  if (!statement(db, 'SELECT 1 FROM user_organizations WHERE user_name = ? AND org_code = ?').get(userName, org)) {
    throw new Refusal(ErrorCode.notFound, `组织 ${org} 不存在或无权使用`)
  }
}

/** A supplier of one of the user's organizations; the catalogue of any other is refused. */
export function knownSupplier(db: Db, userName: string, code: string) {
  const known = statement(
    db,
    `SELECT 1 FROM suppliers s JOIN supplier_organizations so ON so.supplier_code = s.supplier_code
       WHERE s.supplier_code = ? AND so.org_code IN (${USER_ORGS})`,
  ).get(code.trim(), userName)
  if (!known) throw new Refusal(ErrorCode.notFound, `厂家 ${code.trim()} 不存在或不供应您的组织`)
  return code.trim()
}

/**
 * The suppliers of the organization (every organization of the user when none is named) of the given types;
 * `filter_flag` "Y" leaves out those no longer enabled.
 */
export function searchSuppliers(db: Db, userName: string, query: SupplierFilters) {
  const org = query.org_code.trim()
  userOrganization(db, userName, org)
  const clauses = [
    `EXISTS (SELECT 1 FROM supplier_organizations so WHERE so.supplier_code = s.supplier_code
       AND so.org_code IN (${USER_ORGS}) AND (? = '' OR so.org_code = ?))`,
  ]
  const args: unknown[] = [userName, org, org]
  // "MANUFACTURER,M&O": the app sends the ampersand encoded, so it arrives inside the one value
  const types = codeList(query.supplier_type)
  if (types.length > 0) {
    clauses.push('s.supplier_type IN (SELECT value FROM json_each(?))')
    args.push(json(types))
  }
  if (query.filter_flag === 'Y') clauses.push("s.enabled_flag = 'Y'")
  return statement<unknown[], Row>(
    db,
    `SELECT s.supplier_code, s.supplier_name, s.supplier_short_name, s.supplier_icon, s.supplier_type
       FROM suppliers s WHERE ${clauses.join(' AND ')} ORDER BY s.position`,
  )
    .all(...args)
    .map(present)
}

/** The supplier's consumables categories: those holding an item of it, directly or in one of their groups. */
export function supplierCategories(db: Db, supplier: string) {
  return statement<[string], Row>(
    db,
    `SELECT c.category_code, c.category_name FROM item_categories c
       WHERE c.parent_code IS NULL AND EXISTS (
         SELECT 1 FROM items i LEFT JOIN item_categories g ON g.category_code = i.category_code
         WHERE i.manufacturer_code = ? AND i.catalogue_kind = 'CONSUMABLE'
           AND (i.category_code = c.category_code OR g.parent_code = c.category_code))
       ORDER BY c.position`,
  ).all(supplier)
}

/**
 * The consumables of one category: in its groups when it has any (`items`, each group with its `details`), else
 * as single items (`details`).
 */
export function categoryDetails(db: Db, supplier: string, categoryCode: string) {
  const category = statement(db, 'SELECT 1 FROM item_categories WHERE category_code = ?').get(categoryCode)
  if (!category) throw new Refusal(ErrorCode.notFound, `耗材分类 ${categoryCode} 不存在`)
  const groups = statement<[string], Row & {category_code: string}>(
    db,
    `SELECT category_code, category_name, category_image FROM item_categories
       WHERE parent_code = ? ORDER BY position`,
  ).all(categoryCode)
  const consumables = (codes: string[]) =>
    statement<[string, string], Row & {category_code: string}>(
      db,
      `SELECT ${ITEM_COLUMNS}, i.category_code FROM items i
         WHERE i.manufacturer_code = ? AND i.catalogue_kind = 'CONSUMABLE'
           AND i.category_code IN (SELECT value FROM json_each(?))
         ORDER BY i.rowid`,
    ).all(supplier, json(codes))
  if (groups.length === 0) return {details: consumables([categoryCode]).map(withPhotos)}

  const byGroup = new Map<string, Row[]>()
  for (const line of consumables(groups.map(g => g.category_code))) {
    const own = byGroup.get(line.category_code)
    if (own) own.push(withPhotos(line))
    else byGroup.set(line.category_code, [withPhotos(line)])
  }
  // a group without anything of this supplier is answered empty, as it is configured
  return {items: groups.map(g => ({...present(g), details: byGroup.get(g.category_code) ?? []}))}
}

type Group = 'items' | 'nail_box' | 'item_package' | 'tool'

/** A kit's lines in its four groups, each line with the kit's standard quantity. */
export function templateLines(db: Db, userName: string, templateNumber: string) {
  const template = statement(
    db,
    `SELECT 1 FROM surgery_templates WHERE template_number = ? AND org_code IN (${USER_ORGS})`,
  ).get(templateNumber, userName)
  if (!template) throw new Refusal(ErrorCode.notFound, `手术套包 ${templateNumber} 不存在`)
  const lines = statement<[string], Row & {line_group: string}>(
    db,
    `SELECT l.line_number, l.line_group, ${ITEM_COLUMNS}, l.plan_quantity, l.plan_quantity AS quantity
       FROM template_lines l JOIN items i ON i.item_code = l.item_code
       WHERE l.template_number = ? ORDER BY l.line_number`,
  ).all(templateNumber)
  const answer: Record<Group, Row[]> = {items: [], nail_box: [], item_package: [], tool: []}
  for (const {line_group: group, ...line} of lines) answer[group as Group].push(withPhotos(line))
  return answer
}

export type PackageQuery = {item_code: string; serial_number: string; inv_code: string; nail_box_flag: 'Y' | 'N'}

/** A physical package's contents, layer by layer in the order of their lines. */
export function packageLayers(db: Db, userName: string, query: PackageQuery) {
  const category = query.nail_box_flag === 'Y' ? '1301' : '1302'
  const kind = category === '1301' ? '钉盒' : '器械包'
  const item = query.item_code.trim()
  const serial = query.serial_number.trim()
  const inv = query.inv_code.trim()
  const found = statement(
    db,
    `SELECT 1 FROM item_packages p JOIN inventories v ON v.inv_code = p.inv_code
       WHERE p.item_code = ? AND p.serial_number = ? AND p.category_code = ? AND (? = '' OR p.inv_code = ?)
         AND v.org_code IN (${USER_ORGS})`,
  ).get(item, serial, category, inv, inv, userName)
  if (!found) throw new Refusal(ErrorCode.notFound, `${kind} ${item}（${serial}）不存在`)
  const lines = statement<[string, string], Row & {segment_code: unknown; segment_name: string}>(
    db,
    `SELECT d.segment_code, d.segment_name, ${ITEM_COLUMNS}, d.quantity
       FROM item_package_details d JOIN items i ON i.item_code = d.detail_item_code
       WHERE d.item_code = ? AND d.serial_number = ? ORDER BY d.line_number`,
  ).all(item, serial)
  // a layer's code keeps its stored type (0 or "0"), so the layers are told apart by type and value
  const layers = new Map<string, {segment_code: unknown; segment_name: string; details: Row[]}>()
  for (const {segment_code, segment_name, ...line} of lines) {
    const key = `${typeof segment_code}:${String(segment_code)}`
    const layer = layers.get(key) ?? {segment_code, segment_name, details: []}
    layer.details.push(withPhotos(line))
    layers.set(key, layer)
  }
  return [...layers.values()]
}

/** The supplier's loose instruments. */
export const toolsOf = (db: Db, supplier: string) =>
  statement<[string], Row>(
    db,
    `SELECT ${ITEM_COLUMNS} FROM items i WHERE i.manufacturer_code = ? AND i.catalogue_kind = 'TOOL'
     ORDER BY i.rowid`,
  )
    .all(supplier)
    .map(withPhotos)

/** The supplier's physical packages of the category in the warehouses of the user's organizations. */
export const packagesOf = (db: Db, userName: string, supplier: string, categoryCode: string) =>
  statement<[string, string, string], Row>(
    db,
    `SELECT p.item_code, ${ITEM_FIELDS}, p.serial_number, p.inv_code, v.inv_name, p.category_code
     FROM item_packages p
     JOIN items i ON i.item_code = p.item_code
     JOIN inventories v ON v.inv_code = p.inv_code
     WHERE i.manufacturer_code = ? AND p.category_code = ? AND v.org_code IN (${USER_ORGS})
     ORDER BY p.position`,
  )
    .all(supplier, categoryCode, userName)
    .map(withPhotos)
