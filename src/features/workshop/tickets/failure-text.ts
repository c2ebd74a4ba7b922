/** The message of a failure, for the log. */
export const failureText = (error: unknown): string => (error instanceof Error ? error.message : String(error));
