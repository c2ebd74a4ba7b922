import type { Executor } from '@/lib/db/executor';
import { DEFAULT_SHOP_NAME } from '@/lib/settings/seller-identity';
import { readShopAppSetting } from '@/lib/settings/shop-account';
import { AppError } from '@/lib/errors/app-errors';
import { errorMessage } from '@/lib/errors/public-text';
import { DIAGNOSTICS_BODY_LIMIT } from '@/lib/http/body-limits';
import { readJson } from '@/lib/http/body';
import { logger } from '@/lib/log/logger';
import { sendEmail, type EmailMessage } from '@/lib/mail';
import { escapeHtml } from '@/lib/mail/escape-html';
import { SUPPORT_EMAIL_ADDRESS } from '@/lib/support';

export interface DiagnosticsArchive {
  filename: string;
  content: Buffer;
}

export interface ShopIdentity {
  name: string;
  email: string | null;
}

// A plain archive name: it becomes the attachment's name as it is.
const ARCHIVE_NAME = /^[A-Za-z0-9._-]{1,196}\.zip$/;

/** Standard Base64 with its padding and nothing else: what decodes is what was sent. */
function decodeStrictBase64(text: string): Buffer | null {
  const bytes = Buffer.from(text, 'base64');
  return bytes.toString('base64') === text ? bytes : null;
}

/** The archive of an upload body, or null when a member is missing, empty or not what the shell sends. */
function parseDiagnosticsUpload(body: unknown): DiagnosticsArchive | null {
  if (body === null || typeof body !== 'object') return null;
  const { filename, contentBase64 } = body as Record<string, unknown>;
  if (typeof filename !== 'string' || !ARCHIVE_NAME.test(filename)) return null;
  if (typeof contentBase64 !== 'string' || contentBase64 === '') return null;
  const content = decodeStrictBase64(contentBase64);
  return content ? { filename, content } : null;
}

/**
 * The archive the shell uploads. A browser sends Origin with every POST and the shell never does,
 * so a request with one is refused: no web page can have the route mail what it likes. A missing
 * or malformed member is refused.
 */
export async function readDiagnosticsUpload(request: Request): Promise<DiagnosticsArchive> {
  if (request.headers.has('origin')) throw new AppError('Accès refusé', 'forbidden', 403, { form: 'code-only' });
  const archive = parseDiagnosticsUpload(await readJson(request, DIAGNOSTICS_BODY_LIMIT));
  if (!archive) throw new AppError('filename and contentBase64 are required', 'missing_fields', 400);
  return archive;
}

/** The shop's name and e-mail from the shop account's settings; the defaults when they cannot be read. */
export async function readShopIdentity(db: Executor): Promise<ShopIdentity> {
  try {
    const row = await readShopAppSetting(db);
    return { name: row?.shopName || DEFAULT_SHOP_NAME, email: row?.shopEmail || null };
  } catch (error) {
    logger.error('[DIAG] Erreur lecture AppSettings:', { error: errorMessage(error) });
    return { name: DEFAULT_SHOP_NAME, email: null };
  }
}

export function supportMailbox(env: NodeJS.ProcessEnv = process.env): string {
  return env.SUPPORT_EMAIL?.trim() || SUPPORT_EMAIL_ADDRESS;
}

export function diagnosticsMail(archive: DiagnosticsArchive, shop: ShopIdentity, to: string): EmailMessage {
  const paragraphs = [
    "<p>Un fichier de diagnostics a été généré depuis l'application Kestrune.</p>",
    `<p><strong>Boutique :</strong> ${escapeHtml(shop.name)}</p>`,
    ...(shop.email ? [`<p><strong>Email razozev :</strong> ${escapeHtml(shop.email)}</p>`] : []),
    '<p>Le fichier ZIP contenant les journaux est joint à cet email.</p>',
  ];
  return {
    to,
    subject: `Diagnostics Kestrune - ${shop.name}`,
    html: paragraphs.join('\n'),
    attachments: [{ filename: archive.filename, content: archive.content, contentType: 'application/zip' }],
  };
}

/** Mails the shell's diagnostics archive to the support mailbox, with the shop's name and e-mail. */
export async function mailDiagnostics(db: Executor, archive: DiagnosticsArchive): Promise<void> {
  const shop = await readShopIdentity(db);
  await sendEmail(diagnosticsMail(archive, shop, supportMailbox()));
}
