import path from 'node:path';

/** The per-user data folder the shell hands to the server; the working folder otherwise. */
export function dataFolder(): string {
  return process.env.USER_DATA_PATH || process.cwd();
}

/** Where uploaded shop logos are stored and read: uploads/logos of the data folder, else under public. */
export function logoFolder(): string {
  const base = process.env.USER_DATA_PATH || path.join(process.cwd(), 'public');
  return path.join(base, 'uploads', 'logos');
}
