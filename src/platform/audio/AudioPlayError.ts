/** A sound asset that could not be started; `cause` is what the platform reported. */
export class AudioPlayError extends Error {
  readonly assetPath: string;

  constructor(assetPath: string, cause: unknown) {
    super(`cannot play "${assetPath}": ${describeCause(cause)}`, { cause });
    this.name = 'AudioPlayError';
    this.assetPath = assetPath;
  }
}

function describeCause(cause: unknown): string {
  if (cause instanceof Error || cause instanceof DOMException) return `${cause.name}: ${cause.message}`;
  return String(cause);
}
