/**
 * The page's own reports of errors that no code caught: exceptions thrown by timers and other
 * callbacks ("error") and promise rejections nobody handled ("unhandledrejection"). Each one is
 * handed to `onError` once. Returns the function that removes the hooks.
 */
export function installPageErrorHooks(onError: (error: unknown) => void, win: Window = window): () => void {
  const onPageError = (event: ErrorEvent): void => {
    // Cross-origin scripts report only "Script error." and no error object.
    onError(event.error ?? new Error(event.message || 'unknown page error'));
  };
  const onRejection = (event: PromiseRejectionEvent): void => {
    onError(event.reason);
  };
  win.addEventListener('error', onPageError);
  win.addEventListener('unhandledrejection', onRejection);
  return () => {
    win.removeEventListener('error', onPageError);
    win.removeEventListener('unhandledrejection', onRejection);
  };
}
