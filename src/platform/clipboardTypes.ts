// The clipboard kind.

export interface Clipboard {
  /** Puts the text alone on the clipboard. */
  setText(text: string): Promise<void>;
}
