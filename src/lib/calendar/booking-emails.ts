/*
 * Builds and sends the two French e-mails that follow a booking: a confirmation to the customer
 * and a notice to the shop. `sendBookingEmails` reads the shop's identity, merges it with the
 * booking into one `BookingEmailData`, and hands that to both HTML generators. The generators
 * assemble fragments from `line`, `optionalLine` and `box`, then wrap them with `page`. Escaping
 * happens where a value enters a fragment, so the wrappers take finished HTML. Dates and times are
 * both formatted in the server's time zone and must stay in the same one.
 */
import type { Executor } from '@/lib/db/executor';
import { sendEmail } from '@/lib/mail';
import { escapeHtml } from '@/lib/mail/escape-html';
import { logger } from '@/lib/log/logger';
import { DEFAULT_SHOP_NAME, sellerIdentity } from '@/lib/settings/seller-identity';
import { readShopAppSetting } from '@/lib/settings/shop-account';

/** The values both booking e-mails show. */
export interface BookingEmailData {
  customerName: string;
  startDate: Date;
  endDate: Date;
  bike?: string | null;
  description?: string | null;
  shopName: string;
  /**
   * The shop's address, city and phone appear only in the confirmation; the notice to the shop
   * leaves them out.
   */
  shopAddress?: string | null;
  shopCity?: string | null;
  shopPhone?: string | null;
  /**
   * The customer's e-mail and phone are shown only in the shop's notice, where an absent one
   * becomes "-".
   */
  customerEmail?: string | null;
  customerPhone?: string | null;
}

/**
 * A null `shopEmail` means no notice is sent; a null phone, address or city drops its line from
 * the confirmation.
 */
export interface ShopIdentity {
  shopName: string;
  shopEmail: string | null;
  shopPhone: string | null;
  shopAddress: string | null;
  shopCity: string | null;
}

/** The shop account's identity, each value falling back to the environment. */
export async function readShopIdentity(db: Executor): Promise<ShopIdentity> {
  const seller = sellerIdentity(await readShopAppSetting(db));
  // `||` rather than `??`, so an empty text counts as absent too: the name becomes
  // `DEFAULT_SHOP_NAME`, the others null.
  return {
    shopName: seller.shopName || DEFAULT_SHOP_NAME,
    shopEmail: seller.shopEmail || null,
    shopPhone: seller.shopPhone || null,
    shopAddress: seller.shopAddress || null,
    shopCity: seller.shopCity || null,
  };
}

/**
 * Without a `timeZone` option these formatters use the server's zone, as `getHours` does in
 * `clockTime`. Setting a zone here alone could pair one day's date with another day's hour near
 * midnight.
 */
const DATE_LINE = new Intl.DateTimeFormat('fr-FR', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
const DAY_AND_MONTH = new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'short' });

/** "mardi 4 mars 2025", in the server's local time. */
export function frenchDateLine(date: Date): string {
  return DATE_LINE.format(date);
}

/** "09:00", in the server's local time. */
export function clockTime(date: Date): string {
  // Padding keeps two digits: 9 h 5 gives "09:05".
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/**
 * Shows clock times only, such as "09:00 - 09:30"; the day in the e-mails comes from `startDate`
 * alone.
 */
function timeRange(data: BookingEmailData): string {
  return `${clockTime(data.startDate)} - ${clockTime(data.endDate)}`;
}

/**
 * A subject is plain text, so the shop name goes in unescaped; escaping would show "&amp;" to the
 * reader.
 */
export function confirmationSubject(shopName: string): string {
  return `📅 Confirmation de rendez-vous - ${shopName}`;
}

/** "🔔 Nouvelle réservation - 4 mars 09:00". */
export function notificationSubject(start: Date): string {
  return `🔔 Nouvelle réservation - ${DAY_AND_MONTH.format(start)} ${clockTime(start)}`;
}

/**
 * Only `value` is escaped. `label` goes in as HTML, so pass fixed text there, not customer input.
 */
function line(label: string, value: string): string {
  return `<p style="margin:6px 0"><strong>${label}</strong> ${escapeHtml(value)}</p>`;
}

/**
 * Null, undefined and the empty text all give '', so the row disappears instead of showing a label
 * with nothing after it.
 */
function optionalLine(label: string, value: string | null | undefined): string {
  return value ? line(label, value) : '';
}

/**
 * Inserts all its arguments as they are: whatever comes from a customer or the settings must be
 * escaped before it gets here.
 */
function page(title: string, headerColor: string, heading: string, body: string, footer: string): string {
  return `<!DOCTYPE html>
<html lang="fr">
<head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>
<body style="margin:0;padding:0;background:#f4f5f7;font-family:Arial,Helvetica,sans-serif;color:#222">
<div style="max-width:600px;margin:0 auto;background:#ffffff">
<div style="background:${headerColor};color:#ffffff;padding:24px;text-align:center"><h1 style="margin:0;font-size:24px">${heading}</h1></div>
<div style="padding:24px">
${body}
</div>
<div style="padding:16px 24px;color:#888888;font-size:12px;text-align:center">${footer}</div>
</div>
</body>
</html>`;
}

/**
 * `content` is ready HTML and is not escaped again.
 */
function box(content: string, color = '#f0f4ff'): string {
  return `<div style="background:${color};border-radius:8px;padding:16px;margin:16px 0">${content}</div>`;
}

/** The customer's confirmation; every inserted value escaped. */
export function generateBookingConfirmationHTML(data: BookingEmailData): string {
  // Escaped once here for the two places in `body` that use it; another pass would turn "&amp;"
  // into "&amp;amp;".
  const shop = escapeHtml(data.shopName);
  const details = box(
    `<h2 style="margin:0 0 8px;font-size:18px">📅 Détails du rendez-vous</h2>` +
      line('📆 Date :', frenchDateLine(data.startDate)) +
      line('🕗 Horaire :', timeRange(data)) +
      optionalLine('🚲 Vélo :', data.bike) +
      optionalLine('📝 Besoin :', data.description),
  );
  // Each missing part leaves no line, but the address box keeps its heading even when all three
  // are absent.
  const addressLines = [
    data.shopAddress ? `<p style="margin:4px 0">${escapeHtml(data.shopAddress)}</p>` : '',
    data.shopCity ? `<p style="margin:4px 0">${escapeHtml(data.shopCity)}</p>` : '',
    data.shopPhone ? `<p style="margin:4px 0">📞 ${escapeHtml(data.shopPhone)}</p>` : '',
  ].join('');
  const address = box(`<h2 style="margin:0 0 8px;font-size:18px">📍 Adresse de l'razozev</h2>${addressLines}`, '#f6f6f6');
  const advice = box(
    `<p style="margin:0">💡 <strong>Conseil :</strong> Pensez à apporter votre vélo 5 minutes avant l'heure du rendez-vous.</p>`,
    '#fff8e1',
  );
  const body = [
    `<p>Bonjour <strong>${escapeHtml(data.customerName)}</strong>,</p>`,
    `<p>Votre rendez-vous chez <strong>${shop}</strong> est confirmé !</p>`,
    details,
    address,
    advice,
    `<p>Si vous avez des questions ou besoin de modifier votre rendez-vous, n'hésitez pas à nous contacter.</p>`,
    `<p>À très bientôt,<br><strong>${shop}</strong></p>`,
  ].join('\n');
  return page(
    'Confirmation de rendez-vous',
    '#2e7d32',
    '📅 Rendez-vous confirmé !',
    body,
    'Cet email a été envoyé automatiquement suite à votre réservation en ligne.',
  );
}

/** The shop's notice of a new booking; every inserted value escaped. */
export function generateBookingNotificationHTML(data: BookingEmailData): string {
  // E-mail and phone use `line` with "-" instead of `optionalLine`, so the shop sees explicitly
  // which contact the customer left out.
  const details = box(
    line('👤 Client :', data.customerName) +
      line('📧 Email :', data.customerEmail || '-') +
      line('📞 Téléphone :', data.customerPhone || '-') +
      line('📆 Date :', frenchDateLine(data.startDate)) +
      line('🕗 Horaire :', timeRange(data)) +
      optionalLine('🚲 Vélo :', data.bike) +
      optionalLine('📝 Besoin :', data.description),
  );
  return page(
    'Nouvelle réservation',
    '#1565c0',
    '🔔 Nouvelle réservation',
    `<h2 style="margin:0 0 8px;font-size:20px">Détails de la réservation</h2>\n${details}`,
    'Cette réservation a été effectuée via le formulaire en ligne.',
  );
}

/**
 * `start` and `end` are texts that `new Date` must be able to parse; an invalid date makes the
 * date formatter throw, which ends in the logged failure of `sendBookingEmails`.
 */
export interface BookedPeriod {
  start: string;
  end: string;
  name: string;
  email: string | null;
  phone: string | null;
  bike: string | null;
  description: string | null;
}

/**
 * The confirmation to the customer, then the notice to the shop, in one guarded step: a failure
 * is logged, stops the second send and never fails the booking. True when the confirmation went out.
 */
export async function sendBookingEmails(db: Executor, booking: BookedPeriod): Promise<boolean> {
  // Declared outside the `try` so that it survives a later failure: if the confirmation goes out
  // and the shop's notice then throws, the answer is still true.
  let confirmationSent = false;
  try {
    // Inside the `try`, so a failed settings read is logged as well and does not reach the caller.
    const shop = await readShopIdentity(db);
    const data: BookingEmailData = {
      customerName: booking.name,
      startDate: new Date(booking.start),
      endDate: new Date(booking.end),
      bike: booking.bike,
      description: booking.description,
      shopName: shop.shopName,
      shopAddress: shop.shopAddress,
      shopCity: shop.shopCity,
      shopPhone: shop.shopPhone,
      customerEmail: booking.email,
      customerPhone: booking.phone,
    };
    // A booking made with only a phone number skips the confirmation, yet the shop is still
    // notified.
    if (booking.email) {
      await sendEmail({ to: booking.email, subject: confirmationSubject(shop.shopName), html: generateBookingConfirmationHTML(data) });
      confirmationSent = true;
    }
    if (shop.shopEmail) {
      await sendEmail({ to: shop.shopEmail, subject: notificationSubject(data.startDate), html: generateBookingNotificationHTML(data) });
    }
  } catch (error) {
    logger.error('❌ ERREUR ENVOI EMAIL RDV:', { error: error instanceof Error ? error.message : 'Erreur inconnue' });
    if (error instanceof Error && error.stack) logger.error('Stack:', { stack: error.stack });
  }
  // False covers a customer without an e-mail as well as a failed send or settings read.
  return confirmationSent;
}
