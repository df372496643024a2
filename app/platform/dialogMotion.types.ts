export type DialogAnimation = 'fade' | 'slide'

/** The animation a dialog's modal runs: `kind` as it opens, and whatever this platform needs as it closes. */
export type DialogMotion = {animation(kind: DialogAnimation, isVisible: boolean): DialogAnimation | 'none'}
