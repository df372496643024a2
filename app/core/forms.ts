/** One entry of an option sheet: the text shown and the code submitted, plus members the form reads back. */
export type Option = {
  name: string
  value: string
  /** stored path of a picture shown beside the entry */
  template_pic?: string
  [member: string]: unknown
}

/** One row of a form; a form is an ordered list of rows. */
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
  [member: string]: unknown
}

export const NOT_CHOSEN = '请选择'
