import {type Db, statement} from '../db'

export type FunctionRow = {
  function_code: string
  function_name: string
  function_order: number | string
  parent_code: string | null
}

export type UserRow = {user_name: string; person_name: string; password_hash: string}

/** The user of that name with the hash of the password; undefined for an unknown name. */
export const userNamed = (db: Db, userName: string) =>
  statement<[string], UserRow>(db, 'SELECT user_name, person_name, password_hash FROM users WHERE user_name = ?').get(
    userName,
  )

/** The functions granted to the user, each with its parent's code, in stored order. */
export const grantedFunctions = (db: Db, userName: string) =>
  statement<[string], FunctionRow>(
    db,
    `SELECT f.function_code, f.function_name, f.function_order, f.parent_code
     FROM functions f JOIN user_functions u ON u.function_code = f.function_code
     WHERE u.user_name = ? ORDER BY f.position`,
  ).all(userName)

/** The warehouses whose doors the user may control. */
export const doorWarehousesOf = (db: Db, userName: string) =>
  statement(
    db,
    `SELECT i.inv_code, i.inv_name FROM inventories i JOIN user_inventories u ON u.inv_code = i.inv_code
     WHERE u.user_name = ? ORDER BY i.inv_code`,
  ).all(userName)
