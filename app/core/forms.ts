/** One entry of an option sheet: the text shown and the code submitted, plus members the form reads back. */
export type Option = {
  name: string
  value: string
  /** stored path of a picture shown beside the entry */
  template_pic?: string
  [member: string]: unknown
}

type Record_ = Record<string, unknown>

/**
 * One row of a form; a form is an ordered list of rows. Besides the four members of every row, a
 * row carries the members of its field's kind, and only those.
 */
export type OptionRow = {
  /** the row's position as text: "0", "1", ... */
  id: string
  title: string
  /** what the row shows: the chosen entry's name, "请选择" while nothing is chosen */
  name: string
  /** what the form submits: the chosen entry's code, empty while nothing is chosen */
  value: string
  /** surgeon rows: "其他" was chosen and a free-text input shows under the row */
  showInput?: boolean
  /** surgeon rows: the typed surgeon's name */
  inputValue?: string
  /** date rows: the chosen date and time */
  dateValue?: Date | string
  /** list rows: the records chosen on another screen (consumables, charges, transfer lines) */
  subOption?: Record_[]
  /** a row with options of its own: those it offers (the target order's warehouses) */
  sub_options?: Record_[]
  /** the products row of the self-service order: the catalogue's selection, and the order lines built of it */
  lines?: Record_[]
  sub_lines?: Record_[]
  /** status rows of the history filter: the labels, and the chosen positions in the order they were chosen */
  status?: string[]
  curStatus?: number[]
}

export const NOT_CHOSEN = '请选择'
