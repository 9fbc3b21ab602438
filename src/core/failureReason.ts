/** What a failure says to the user: its own message, without the error's class name. */
export function failureReason(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
