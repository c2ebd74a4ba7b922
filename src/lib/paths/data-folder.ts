import path from 'node:path';

/** The per-user data folder the shell hands to the server; the working folder otherwise. */
export function dataFolder(): string {
  return process.env.USER_DATA_PATH || process.cwd();
}

/** Where uploaded files are stored and served from: uploads of the data folder, else under public. */
export function uploadsFolder(): string {
  const base = process.env.USER_DATA_PATH || path.join(process.cwd(), 'public');
  return path.join(base, 'uploads');
}

/** Where uploaded shop logos are stored and read: uploads/logos. */
export function logoFolder(): string {
  return path.join(uploadsFolder(), 'logos');
}
