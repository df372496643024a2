import {type Db, statement} from '../db'
import {Conditions} from '../filters'

/** The borrow order search's filters, as the route's schema gives them ("" for no filter). */
export type SearchQuery = Record<
  | 'org_code'
  | 'customer_code'
  | 'bill_to_site_code'
  | 'ship_to_site_code'
  | 'doctor_name'
  | 'order_type_code'
  | 'collect_number'
  | 'collect_header_status'
  | 'setting_type'
  | 'surgery_date_from'
  | 'surgery_date_to',
  string
>

type HeaderRow = Record<string, unknown> & {collect_number: string}
type SettingRow = {
  collect_number: string
  setting_type: string
  destination_inv_code: string
  destination_inv_name: string
}

const HEADER_COLUMNS = `
  h.collect_number, h.org_code, o.org_name, h.seller_code, u.person_name AS seller_name,
  h.customer_code, c.customer_name, h.bill_to_site_code, b.site_name AS bill_to_site_name,
  h.ship_to_site_code, s.site_name AS ship_to_site_name, h.doctor_name, h.surgery_type,
  COALESCE(st.value_name, '') AS surgery_type_name, h.surgery_name, h.surgery_date,
  h.template_collect_number, h.order_type_code, COALESCE(ot.value_name, '') AS order_type_name,
  h.order_currency, h.surgery_desc, h.voice_url, h.collect_src_inv_code, h.header_status,
  h.create_time, h.update_time`

const HEADER_JOINS = `
  FROM collect_headers h
  JOIN organizations o ON o.org_code = h.org_code
  JOIN users u ON u.user_name = h.seller_code
  JOIN customers c ON c.customer_code = h.customer_code
  JOIN customer_sites b ON b.site_code = h.bill_to_site_code
  JOIN customer_sites s ON s.site_code = h.ship_to_site_code
  LEFT JOIN value_sets st ON st.value_set_code = 'ORTHOPEDICS_PRODUCT_CLASS' AND st.value_code = h.surgery_type
  LEFT JOIN value_sets ot ON ot.value_set_code = 'SUR_ORDER_TYPE' AND ot.value_code = h.order_type_code`

/** The header SELECT of the borrow order search with its conditions; the server benchmark's floor runs it too. */
export const collectHeadersSql = (where: string) =>
  `SELECT ${HEADER_COLUMNS} ${HEADER_JOINS} ${where} ORDER BY h.create_time DESC, h.collect_number DESC`

/**
 * Borrow orders of the signed-in seller (already checked to be `seller_code`); every empty filter means no filter.
 * Runs in the search workers too, over their own connection.
 */
export function searchCollectHeaders(db: Db, query: SearchQuery, userName: string) {
  const conditions = new Conditions(query)
    .add('h.seller_code = ?', userName)
    .equal('org_code', 'h.org_code')
    .equal('customer_code', 'h.customer_code')
    .equal('bill_to_site_code', 'h.bill_to_site_code')
    .equal('ship_to_site_code', 'h.ship_to_site_code')
    .equal('doctor_name', 'h.doctor_name')
    .equal('order_type_code', 'h.order_type_code')
    .equal('collect_number', 'h.collect_number')
    .oneOf('collect_header_status', 'h.header_status')
    // an order without surgery date lies outside every date range
    .dateRange('surgery_date_from', 'surgery_date_to', "NULLIF(h.surgery_date, '')")
  const settingType = query.setting_type.trim()
  if (settingType !== '') {
    conditions.add(
      'EXISTS (SELECT 1 FROM collect_settings cs WHERE cs.collect_number = h.collect_number AND cs.setting_type = ?)',
      settingType,
    )
  }

  const headers = statement<unknown[], HeaderRow>(db, collectHeadersSql(conditions.where())).all(...conditions.args)
  // the settings of the same orders, by the same conditions: one more pass over the index, no list of numbers
  const settings = statement<unknown[], SettingRow>(
    db,
    `SELECT os.collect_number, os.setting_type, os.destination_inv_code, os.destination_inv_name
       FROM collect_headers h JOIN collect_settings os ON os.collect_number = h.collect_number
       ${conditions.where()} ORDER BY os.collect_number, os.destination_inv_code`,
  ).all(...conditions.args)
  const byOrder = new Map<string, Omit<SettingRow, 'collect_number'>[]>()
  for (const {collect_number: number, ...setting} of settings) {
    const own = byOrder.get(number)
    if (own) own.push(setting)
    else byOrder.set(number, [setting])
  }
  // the rows are the query's own objects: adding the member in place spares a copy of every order
  for (const h of headers) h.surgery_settings = byOrder.get(h.collect_number) ?? []
  return headers
}

/** Whether the seller made the borrow order. */
export const ownsBorrowOrder = (db: Db, number: string, userName: string) =>
  statement(db, 'SELECT 1 FROM collect_headers WHERE collect_number = ? AND seller_code = ?').get(number, userName) !==
  undefined
