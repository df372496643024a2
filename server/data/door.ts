import {type Db, statement} from '../db'

/** Whether the user may control the doors of the warehouse. */
export const controlsWarehouse = (db: Db, userName: string, invCode: string): boolean =>
  statement(db, 'SELECT 1 FROM user_inventories WHERE user_name = ? AND inv_code = ?').get(userName, invCode) !==
  undefined

export type DoorCommand = {
  userName: string
  invCode: string
  deviceCode: string
  operation: string
  message: string
  createdAt: string
}

/** Records an accepted command with its user and time. */
export function recordDoorCommand(db: Db, c: DoorCommand): void {
  statement(
    db,
    `INSERT INTO door_commands (user_name, inv_code, device_code, operation, message, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(c.userName, c.invCode, c.deviceCode, c.operation, c.message, c.createdAt)
}
