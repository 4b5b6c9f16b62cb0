/** One CJK ideograph (U+4E00 to U+9FA5), ASCII letter or digit. */
export const CJK_LETTER_DIGIT = /^[\u4e00-\u9fa5a-zA-Z0-9]$/u;
/** One ASCII letter or digit. */
export const LETTER_DIGIT = /^[a-zA-Z0-9]$/u;

const utf8 = new TextEncoder();

/**
 * The patient login carries the name in a 64-byte field ending in a zero byte: a patient's name
 * may take only the 63 bytes of UTF-8 that fit (21 Chinese characters), wherever it is typed, so
 * that every name the box keeps can also be used to log in.
 */
export const PATIENT_NAME_MAX_BYTES = 63;

/**
 * The input rule of one text field, applied to every change of its text: first every character
 * outside the class is removed, then the text is cut to the maximum number of characters (and,
 * where a command carries the text in a field of fixed size, to the bytes of its UTF-8 form that
 * the field holds). So a pasted text with blanks or signs keeps all its allowed characters up to
 * the limit, the end included.
 */
export class TextInputRule {
  constructor(
    readonly maxLength: number,
    readonly allowed: RegExp,
    /** The most UTF-8 bytes the text may take; none when only characters count. */
    readonly maxBytes?: number,
  ) {}

  apply(text: string): string {
    const kept = Array.from(text)
      .filter((ch) => this.allowed.test(ch))
      .slice(0, this.maxLength);
    if (this.maxBytes === undefined) return kept.join('');
    let bytes = 0;
    let end = 0;
    for (; end < kept.length; end++) {
      bytes += utf8.encode(kept[end]).length;
      if (bytes > this.maxBytes) break;
    }
    return kept.slice(0, end).join('');
  }
}
