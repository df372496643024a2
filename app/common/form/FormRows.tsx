import type {ReactNode} from 'react'

import {type FieldDef, type FormDef, type FormRow, rowFields, rowOf} from './model'
import {OptionRowCell, type YesNo} from './OptionRowCell'

/** The placeholder of the free-text line under a surgeon row after "其他". */
export const SURGEON_PLACEHOLDER = '请输入主治医生'

export type FormRowsProps<K extends string> = {
  form: FormDef<K>
  rows: readonly FormRow<K>[]
  testID: (row: FormRow<K>) => string
  /** a choice, a date or a surgeon row was tapped */
  onTap?: (key: K) => void
  /** a text field or a surgeon's free text changed */
  onType?: (key: K, typed: string) => void
  /** 是 ("Y") or 否 ("N") of a yes/no row */
  onAnswer?: (key: K, choice: YesNo) => void
  /** the order forms mark required rows and show the seller as a read-only field; the filter does neither */
  look?: 'form' | 'filter'
  /** a field the screen draws itself; undefined leaves it to its kind */
  renderOwn?: (field: FieldDef<K>, row: FormRow<K>) => ReactNode | undefined
}

/**
 * The rows of a form, each drawn by its field's kind: the seller, choices and dates (with the
 * surgeon's free-text line), text inputs and yes/no pairs. Hidden fields are not drawn, and neither
 * are the remark, the attachments and the line lists, which a screen places itself.
 */
export function FormRows<K extends string>(props: FormRowsProps<K>) {
  const {form, rows, look = 'form'} = props
  const drawn = new Set(rowFields(form))
  return form.fields.map(field => {
    const own = props.renderOwn?.(field, rowOf(rows, field.key))
    if (own !== undefined) return own
    if (!drawn.has(field)) return null
    const row = rowOf(rows, field.key)
    const {key} = field
    const common = {
      testID: props.testID(row),
      listItem: row,
      listHasAster: look === 'form' && field.mark,
    }
    switch (field.kind) {
      case 'fixed':
        return look === 'form' ? (
          <OptionRowCell key={key} {...common} listDefaValue="name" listEditAble listActOpa={1} />
        ) : (
          <OptionRowCell key={key} {...common} listActOpa={1} />
        )
      case 'choice':
      case 'surgeon':
      case 'date':
      case 'datetime':
        return (
          <OptionRowCell
            key={key}
            {...common}
            listHasArrow
            listMaxLines={field.lines}
            listCallBack={() => props.onTap?.(field.key)}
            {...(field.kind === 'surgeon' && {
              listOtherInput: SURGEON_PLACEHOLDER,
              otherInput: 'showInput',
              otherInputCallBack: (typed: string) => props.onType?.(field.key, typed),
            })}
          />
        )
      case 'text':
        return (
          <OptionRowCell
            key={key}
            {...common}
            listDefaValue="value"
            listInputPlace={field.placeholder}
            inputKeyboardType={field.keyboard}
            inputCallBack={typed => props.onType?.(field.key, typed)}
          />
        )
      case 'yesno':
        return (
          <OptionRowCell
            key={key}
            {...common}
            listIsAudio
            listCallBack={choice => choice && props.onAnswer?.(field.key, choice)}
          />
        )
      default:
        return null
    }
  })
}
