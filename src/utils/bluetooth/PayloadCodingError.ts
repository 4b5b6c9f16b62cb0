/**
 * Failures of the payload field codings. Encoding failures stop a command before anything is
 * queued; the sender turns them into a message to its caller. Decoding failures end the handling
 * of one received frame. No message ever carries the text, key or plain bytes concerned.
 */
export class PayloadCodingError extends Error {
  constructor(
    /** The field being coded, e.g. "patientID" or "password". */
    readonly field: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = new.target.name;
  }
}

/** The text's UTF-8 form (terminator included where the field has one) exceeds its field. */
export class TextTooLongError extends PayloadCodingError {
  constructor(
    field: string,
    /** UTF-8 bytes the text needs, terminator included where the field has one. */
    readonly byteLength: number,
    /** Bytes the field holds. */
    readonly limit: number,
  ) {
    super(field, `${field}: needs ${byteLength} bytes, the field holds ${limit}`);
  }
}

/** The text holds an unpaired surrogate and so has no UTF-8 form. */
export class TextNotEncodableError extends PayloadCodingError {
  constructor(field: string) {
    super(field, `${field}: text has no UTF-8 form`);
  }
}

/** An RSA field is needed but the key exchange has stored no box public key yet. */
export class BoxKeyMissingError extends PayloadCodingError {
  constructor(field: string) {
    super(field, `${field}: no box public key; the key exchange has not been done`);
  }
}

/** The payload key in use is not a 16-byte AES-128 key. */
export class PayloadKeyError extends PayloadCodingError {
  constructor(field: string, keyLength: number) {
    super(field, `${field}: payload key is ${keyLength} bytes, not 16`);
  }
}

/** The cipher refused the field (unreadable key, input too long for the key, bad block). */
export class CipherError extends PayloadCodingError {
  constructor(field: string, cause: unknown) {
    super(field, `${field}: cipher failed (${cause instanceof Error ? cause.name : 'error'})`, { cause });
  }
}

/** Why a received payload could not be decoded. */
export type PayloadDecodeReason = 'short' | 'decrypt' | 'json' | 'bean' | 'key' | 'other';

/** A received payload does not fit its layout, does not decrypt or holds no usable JSON. */
export class PayloadDecodeError extends PayloadCodingError {
  constructor(
    field: string,
    readonly reason: PayloadDecodeReason,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(field, message, options);
  }
}
