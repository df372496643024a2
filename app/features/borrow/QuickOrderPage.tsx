import {FormPage} from '@/common/form/FormPage'
import type {PageProps} from '@/core/routes'

import {useBorrowForm} from './useBorrowForm'

/** The borrow order form: rows filled by sheets, by the date picker and by themselves, the remark and a voice remark. */
export function QuickOrderPage({route}: PageProps<'QuickOrderPage'>) {
  const title = route.params?.title ?? ''
  const borrow = useBorrowForm(title)
  return <FormPage testID="borrow" title={title} order={borrow} />
}
