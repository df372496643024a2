/** Applications in these statuses hold their lines: nothing else may move or consume them. */
export const HOLDING_STATUSES = ['ENTERED', 'SUBMITTED', 'APPROVED']

/** A list as JSON text, for `json_each` in a query. */
export const json = (values: readonly unknown[]) => JSON.stringify(values)

/** The line (`l`) is named by an application that still holds it; binds the holding statuses. */
export const HELD = `EXISTS (
  SELECT 1 FROM trans_headers th JOIN trans_lines tl ON tl.trans_id = th.id
  WHERE th.source_surgery_order_number = l.collect_number AND tl.source_line_number = l.line_number
    AND th.header_status IN (SELECT value FROM json_each(?)))`
