import {type Db, statement} from '../db'

/** The user's organizations, by code. */
export const organizationsOf = (db: Db, userName: string) =>
  statement(
    db,
    `SELECT o.org_code, o.org_name FROM organizations o
     JOIN user_organizations u ON u.org_code = o.org_code
     WHERE u.user_name = ? ORDER BY o.org_code`,
  ).all(userName)

/**
 * The seller's customers of the organization: one row per billing site × shipping site × surgeon (a customer without
 * surgeons still shows, with an empty one).
 */
export const customersOf = (db: Db, seller: string, orgCode: string) =>
  statement(
    db,
    `SELECT c.customer_code, c.customer_name,
       b.site_code AS bill_to_site_code, b.site_name AS bill_to_site_name,
       s.site_code AS ship_to_site_code, s.site_name AS ship_to_site_name,
       COALESCE(d.doctor_name, '') AS customer_doctor
     FROM seller_customers sc
     JOIN customers c ON c.customer_code = sc.customer_code
     JOIN customer_sites b ON b.customer_code = c.customer_code AND b.site_use = 'BILL_TO'
     JOIN customer_sites s ON s.customer_code = c.customer_code AND s.site_use = 'SHIP_TO'
     LEFT JOIN customer_doctors d ON d.customer_code = c.customer_code
     WHERE sc.seller_code = ? AND sc.org_code = ?
     ORDER BY c.customer_code, b.position, s.position, d.position`,
  ).all(seller, orgCode)

/** The values of a set in their order; none for an unknown set. */
export const valuesOf = (db: Db, valueSetCode: string) =>
  statement(db, 'SELECT value_code, value_name FROM value_sets WHERE value_set_code = ? ORDER BY position').all(
    valueSetCode,
  )

/** A system profile's value; undefined for an unknown profile. */
export const profileValue = (db: Db, profileCode: string): string | undefined =>
  statement<[string], {profile_value: string}>(db, 'SELECT profile_value FROM sys_profiles WHERE profile_code = ?').get(
    profileCode,
  )?.profile_value

/** Whether the organization is one of the user's. */
export const isUsersOrganization = (db: Db, userName: string, orgCode: string) =>
  statement(db, 'SELECT 1 FROM user_organizations WHERE user_name = ? AND org_code = ?').get(userName, orgCode) !==
  undefined
