/*
 * Draws the transfer application by handing the state and callbacks of one hook,
 * useTransOrderForm, to the shared FormPage. The block of lines goes in as an attachment block,
 * and its title and texts are derived from the same rows on each render, so the page keeps no
 * state of its own.
 */
import {FormPage} from '@/common/form/FormPage'
import {LinesBlock} from '@/common/form/LinesBlock'
import {rowOf} from '@/common/form/model'
import type {PageProps} from '@/core/routes'

import {lineTexts, transferLines} from './transOrderForm'
import {useTransOrderForm} from './useTransOrderForm'

/** The transfer application: header rows, remark, voice, the lines to move and pictures, then one submission. */
export function TransOrderPage({route}: PageProps<'TransOrderPage'>) {
  // A missing title becomes an empty string, for the hook as well as for the heading.
  const title = route.params?.title ?? ''
  const trans = useTransOrderForm(title)

  return (
    <FormPage
      testID="trans"
      title={title}
      order={trans}
      attachmentBlocks={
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
      }
    />
  )
}
