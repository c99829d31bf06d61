/** The text of a caught failure, for the "Failed to ...: " messages. */
export function errorText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}
