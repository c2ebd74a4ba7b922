import { PublicFailure } from '@/lib/errors/app-errors';

/** A document that cannot be restored at all (a list that is not a list). */
export class BackupFormatError extends PublicFailure {
  constructor(message: string) {
    super(message);
    this.name = 'BackupFormatError';
  }
}

/** A restore request refused as a whole once its document was read (no confirmation, no `data`). */
export class RestoreRequestRefused extends PublicFailure {
  constructor(message: string) {
    super(message);
    this.name = 'RestoreRequestRefused';
  }
}
