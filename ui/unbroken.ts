/** The text with its spaces made unbreakable: a phone number wraps as one piece, never split. */
export function unbroken(text: string): string {
  return text.replace(/ /g, '\u00a0');
}
