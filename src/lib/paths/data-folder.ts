/** The per-user data folder the shell hands to the server; the working folder otherwise. */
export function dataFolder(): string {
  return process.env.USER_DATA_PATH || process.cwd();
}
