'use client';

import { useCallback, useState } from 'react';
import { uploadLogo } from '@/lib/api';
import { logger } from '@/lib/log/logger';
import { LOGO_MAX_BYTES, LOGO_TOO_LARGE } from '@/lib/uploads/logo-limits';

export interface LogoUploadOptions {
  /** Called with the stored logo's web path. */
  onSuccess?: (path: string) => void;
  onError?: (error: Error) => void;
}

export interface LogoUploadState {
  /** The stored logo's web path; null without a file. Rejects on any failure. */
  upload: (file: File | null | undefined) => Promise<string | null>;
  uploading: boolean;
}

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

/** Uploads the shop's logo for the account screen and the first-run wizard. */
export function useLogoUpload({ onSuccess, onError }: LogoUploadOptions = {}): LogoUploadState {
  const [uploading, setUploading] = useState(false);

  const upload = useCallback(
    async (file: File | null | undefined) => {
      if (!file) return null;
      // The route's own cap, checked first: no request for a file it would refuse.
      if (file.size > LOGO_MAX_BYTES) {
        const tooLarge = new Error(LOGO_TOO_LARGE);
        onError?.(tooLarge);
        throw tooLarge;
      }
      setUploading(true);
      try {
        const { path } = await uploadLogo(file);
        onSuccess?.(path);
        return path;
      } catch (error) {
        const failure = asError(error);
        logger.error('Upload error:', { error: failure.message });
        onError?.(failure);
        throw failure;
      } finally {
        setUploading(false);
      }
    },
    [onSuccess, onError],
  );

  return { upload, uploading };
}
