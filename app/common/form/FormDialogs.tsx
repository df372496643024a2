import {DatePickerDialog} from '@/common/dialogs/DatePickerDialog'
import {LoadingDialog} from '@/common/dialogs/LoadingDialog'
import {MissingItemsDialog} from '@/common/dialogs/MissingItemsDialog'
import {OptionSheet} from '@/common/dialogs/OptionSheet'
import type {Option} from '@/core/forms'

import type {Entry} from './model'

export type FormSheet = {
  isVisible: boolean
  entries: readonly Option[]
  value: string
  title: string
  close: () => void
  select: (entry: Option) => void
}

export type FormDate = {
  isVisible: boolean
  date: Date | string | undefined
  close: () => void
  confirm: (picked: string) => void
}

export type FormDialogsProps = {
  sheet: FormSheet
  date?: FormDate
  /** "date" for a day, "datetime" (the order forms) for a day and a time */
  dateMode?: 'date' | 'datetime'
  loading?: {isVisible: boolean; title: string}
  missing?: {isVisible: boolean; items: Entry[]; close: () => void; confirm?: () => void}
}

/** The dialogs of a form, each shown while its flag is set: loading, the short items, the option sheet, the date picker. */
export function FormDialogs({sheet, date, dateMode = 'datetime', loading, missing}: FormDialogsProps) {
  return (
    <>
      {loading && <LoadingDialog isVisible={loading.isVisible} title={loading.title} />}
      {missing && (
        <MissingItemsDialog
          isVisible={missing.isVisible}
          items={missing.items}
          onClose={missing.close}
          onConfirm={missing.confirm}
        />
      )}
      <OptionSheet
        isVisible={sheet.isVisible}
        options={sheet.entries}
        value={sheet.value}
        title={sheet.title}
        onClose={sheet.close}
        onSelect={sheet.select}
      />
      {date && (
        <DatePickerDialog
          isVisible={date.isVisible}
          date={date.date}
          mode={dateMode}
          onClose={date.close}
          onConfirm={date.confirm}
        />
      )}
    </>
  )
}
