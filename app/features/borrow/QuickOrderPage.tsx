import {AttachmentBlock} from '@/common/AttachmentBlock'
import {FormPage} from '@/common/form/FormPage'
import {FormRows} from '@/common/form/FormRows'
import {rowOf} from '@/common/form/model'
import {RemarkBox} from '@/common/form/RemarkBox'
import type {PageProps} from '@/core/routes'

import {useBorrowForm} from './useBorrowForm'

/** The borrow order form: rows filled by sheets, by the date picker and by themselves, then one submission. */
export function QuickOrderPage({route}: PageProps<'QuickOrderPage'>) {
  const title = route.params?.title ?? ''
  const borrow = useBorrowForm(title)
  const remark = rowOf(borrow.rows, 'remark')
  return (
    <FormPage
      testID="borrow"
      title={title}
      canSub={borrow.canSub}
      onSubmit={borrow.submit}
      sheet={borrow.sheet}
      date={borrow.date}
      loading={borrow.loading}
      missing={borrow.missing}
    >
      <FormRows
        form={borrow.form}
        rows={borrow.rows}
        testID={row => `borrow-row-${row.id}`}
        onTap={borrow.tap}
        onType={borrow.type}
      />
      <RemarkBox
        title={remark.title}
        value={remark.value}
        onChange={typed => borrow.type('remark', typed)}
        testID="borrow-remark"
      />
      <AttachmentBlock attachments={borrow.attachments} />
    </FormPage>
  )
}
