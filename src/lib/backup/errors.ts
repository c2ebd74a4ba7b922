import { AppError, PublicFailure } from '@/lib/errors/app-errors';
import type { RestoreRefusal } from './restore';

/** A document that cannot be restored at all (a list that is not a list). */
export class BackupFormatError extends PublicFailure {
  constructor(message: string) {
    super(message);
    this.name = 'BackupFormatError';
  }
}

/** A restore request refused as a whole once its document was read (no confirmation, no `data`): its message is the answer's `error`. */
export class RestoreRequestRefused extends AppError {
  constructor(message: string) {
    super(message, 'restore_refused', 400, { form: 'message' });
    this.name = 'RestoreRequestRefused';
  }
}

/** Rows the restore refused: nothing was kept, and the whole report is the answer. */
export class RestoreRowsRefused extends AppError {
  constructor({ error, ...report }: RestoreRefusal) {
    super(error, 'restore_rows_refused', 422, { form: 'message', extra: report });
    this.name = 'RestoreRowsRefused';
  }
}
