/** The text of a caught error, as it goes into log lines and failure messages. */
export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
