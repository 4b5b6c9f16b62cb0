/** The message of the first failed check, in the order given; null when all pass. */
export function firstFailure(
  checks: readonly (readonly [failed: boolean, message: string])[],
): string | null {
  for (const [failed, message] of checks) if (failed) return message;
  return null;
}
