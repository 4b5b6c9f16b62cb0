/** One CJK ideograph (U+4E00 to U+9FA5), ASCII letter or digit. */
export const CJK_LETTER_DIGIT = /^[\u4e00-\u9fa5a-zA-Z0-9]$/u;
/** One ASCII letter or digit. */
export const LETTER_DIGIT = /^[a-zA-Z0-9]$/u;

/**
 * The input rule of one text field, applied to every change of its text: first the text is
 * cut to the maximum number of characters, then every character outside the class is removed.
 * So a paste longer than the limit keeps only what survives of its first characters.
 */
export class TextInputRule {
  constructor(
    readonly maxLength: number,
    readonly allowed: RegExp,
  ) {}

  apply(text: string): string {
    return Array.from(text)
      .slice(0, this.maxLength)
      .filter((ch) => this.allowed.test(ch))
      .join('');
  }
}
