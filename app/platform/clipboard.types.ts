/** The system clipboard, plain text only. Both calls reject when the platform refuses them. */
export type TextClipboard = {
  setText(text: string): Promise<void>
  getText(): Promise<string>
}
