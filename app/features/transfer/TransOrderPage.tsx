import {AttachmentBlock} from '@/common/AttachmentBlock'
import {FormPage} from '@/common/form/FormPage'
import {FormRows} from '@/common/form/FormRows'
import {LinesBlock} from '@/common/form/LinesBlock'
import {rowOf} from '@/common/form/model'
import {RemarkBox} from '@/common/form/RemarkBox'
import type {PageProps} from '@/core/routes'

import {lineTexts, transferLines} from './transOrderForm'
import {useTransOrderForm} from './useTransOrderForm'

/** The transfer application: header rows, remark, voice, the lines to move and pictures, then one submission. */
export function TransOrderPage({route}: PageProps<'TransOrderPage'>) {
  const title = route.params?.title ?? ''
  const trans = useTransOrderForm(title)
  const remark = rowOf(trans.rows, 'remark')

  return (
    <FormPage
      testID="trans"
      title={title}
      canSub={trans.canSub}
      onSubmit={trans.submit}
      sheet={trans.sheet}
      loading={trans.loading}
    >
      <FormRows form={trans.form} rows={trans.rows} testID={row => `trans-row-${row.id}`} onTap={trans.tap} />
      <RemarkBox
        title={remark.title}
        value={remark.value}
        onChange={typed => trans.type('remark', typed)}
        testID="trans-remark"
      />
      <AttachmentBlock attachments={trans.attachments}>
        <LinesBlock
          title={rowOf(trans.rows, 'lines').title}
          countLabel="耗材"
          entries={lineTexts(transferLines(trans.rows))}
          addTitle="+添加转单申请明细"
          onAdd={trans.addLines}
          testID="trans-lines"
          entryTestID="trans-line"
          addTestID="trans-add-lines"
          fold={{isOpen: trans.isShowSub, onToggle: trans.toggleLines, testID: 'trans-lines-fold'}}
        />
      </AttachmentBlock>
    </FormPage>
  )
}
