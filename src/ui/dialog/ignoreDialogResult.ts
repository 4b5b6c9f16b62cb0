/** A dialog result callback for callers that do nothing with the result. */
export function ignoreDialogResult(_code: number, _text?: string): void {}
