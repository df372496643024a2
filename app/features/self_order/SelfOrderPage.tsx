import {FormPage} from '@/common/form/FormPage'
import type {PageProps} from '@/core/routes'

import {useSelfOrderForm} from './useSelfOrderForm'

/** The self-service order: header rows, the catalogue's products, two questions, remark, voice and photos. */
export function SelfOrderPage({route}: PageProps<'SelfOrderPage'>) {
  const title = route.params?.title ?? ''
  const order = useSelfOrderForm(title)
  return <FormPage testID="self" title={title} order={order} />
}
