import {AttachmentBlock} from '@/common/AttachmentBlock'
import {FormPage} from '@/common/form/FormPage'
import {FormRows} from '@/common/form/FormRows'
import {rowOf} from '@/common/form/model'
import {RemarkBox} from '@/common/form/RemarkBox'
import type {PageProps} from '@/core/routes'

import {useSelfOrderForm} from './useSelfOrderForm'

/** The self-service order: header rows, the catalogue's products, two questions, remark, voice and photos. */
export function SelfOrderPage({route}: PageProps<'SelfOrderPage'>) {
  const title = route.params?.title ?? ''
  const order = useSelfOrderForm(title)
  const remark = rowOf(order.rows, 'remark')
  return (
    <FormPage
      testID="self"
      title={title}
      canSub={order.canSub}
      onSubmit={order.submit}
      sheet={order.sheet}
      date={order.date}
      loading={order.loading}
      missing={order.missing}
    >
      <FormRows
        form={order.form}
        rows={order.rows}
        testID={row => `self-row-${row.id}`}
        onTap={order.tap}
        onType={order.type}
        onAnswer={order.answer}
      />
      <RemarkBox
        title={remark.title}
        value={remark.value}
        onChange={typed => order.type('remark', typed)}
        testID="self-remark"
      />
      <AttachmentBlock attachments={order.attachments} />
    </FormPage>
  )
}
