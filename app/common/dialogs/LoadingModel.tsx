import {type Ref, useImperativeHandle, useState} from 'react'

import {DEFAULT_LOADING_TITLE, LoadingDialog} from './LoadingDialog'

/** What a screen does with its `LoadingModel`, through the ref it passes. */
export type LoadingModelHandle = {
  /** shows the indicator; a title replaces the held one, none keeps it */
  show(title?: string): void
  /** hides the indicator and keeps its title for the next show */
  hide(): void
}

export type LoadingModelProps = {
  /** wins over any title given to show */
  title?: string
  ref?: Ref<LoadingModelHandle>
  testID?: string
}

/**
 * A loading indicator opened and closed by its operations only:
 * `const loading = useRef<LoadingModelHandle>(null)`, `<LoadingModel ref={loading} />`,
 * then `loading.current?.show('提交中')` and `loading.current?.hide()`.
 */
export function LoadingModel({title, ref, testID = 'loading-model'}: LoadingModelProps) {
  const [isVisible, setVisible] = useState(false)
  const [heldTitle, setHeldTitle] = useState(DEFAULT_LOADING_TITLE)

  useImperativeHandle(
    ref,
    () => ({
      show(next?: string) {
        if (next !== undefined) setHeldTitle(next)
        setVisible(true)
      },
      hide() {
        setVisible(false)
      },
    }),
    [],
  )

  return <LoadingDialog isVisible={isVisible} title={title ?? heldTitle} testID={testID} />
}
