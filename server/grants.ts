import {type Db, statement} from './db'
import {ErrorCode, Refusal} from './envelope'

/** The modules of the home menu, by the function code that grants each. */
export const Module = {
  borrow: 'MOBILE_BORROW_ORDER',
  consumption: 'MOBILE_CONSUMP_CONFIRMA',
  transfer: 'MOBILE_TRANSFER_APPLICATION',
  door: 'MOBILE_DEVICE_INFORMATION',
  selfOrder: 'MOBILE_SELF_HELP_ORDER',
  history: 'MOBILE_HISTORICAL_ORDER',
} as const

export type ModuleCode = (typeof Module)[keyof typeof Module]

export const ALL_MODULES: readonly ModuleCode[] = Object.values(Module)

/**
 * A subquery: the function codes that the user in `userColumn` holds as the menu shows them, comma-joined. A
 * function of the module tab counts only while its parent is granted too.
 */
export const grantedCodesSql = (userColumn: string) => `(
  SELECT group_concat(f.function_code) FROM user_functions u JOIN functions f ON f.function_code = u.function_code
  WHERE u.user_name = ${userColumn} AND (f.parent_code IS NULL OR f.parent_code IN (
    SELECT p.function_code FROM user_functions p WHERE p.user_name = u.user_name)))`

/** Refuses a user who holds none of the modules, naming them as the menu does. */
export function requireModule(db: Db, granted: ReadonlySet<string>, modules: readonly ModuleCode[]): void {
  if (modules.some(code => granted.has(code))) return
  const names = new Map(
    statement<[], {function_code: string; function_name: string}>(
      db,
      'SELECT function_code, function_name FROM functions',
    )
      .all()
      .map(f => [f.function_code, f.function_name]),
  )
  const quoted = modules.map(code => `“${names.get(code) ?? code}”`)
  const which = quoted.length === 1 ? quoted[0] : `${quoted.slice(0, -1).join('')}或${quoted[quoted.length - 1]}`
  throw new Refusal(ErrorCode.notGranted, `当前用户没有${which}的权限，请联系管理员配置`)
}
