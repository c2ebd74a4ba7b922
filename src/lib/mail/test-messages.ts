/*
 * Builds the French subject lines and bodies of two test mails: one that repeats the SMTP account
 * just tried, in plain text and HTML, and one in HTML only for the shared sender. The functions
 * only put strings together; sending is left to the caller. In the HTML bodies the values handed
 * in pass through escapeHtml, while fixed wording goes in as it stands.
 */
import { escapeHtml } from './escape-html';

export const PRODUCT_NAME = 'Kestrune';
const PRODUCT_TAGLINE = "Le logiciel de gestion d'atelier vélo";

/** What the SMTP test message tells about the account it went through. */
export interface TestedAccount {
  host: string;
  /** The port as the request gave it. */
  port: string | number;
  secure: boolean;
  user: string;
  from: string;
}

export const SMTP_TEST_SUBJECT = `✅ Test de configuration email réussi - ${PRODUCT_NAME}`;

/**
 * Nothing is escaped here because plain text has no markup. The empty strings become blank lines
 * in the join, and `secure` prints as the word true or false. The five details repeat those of
 * `smtpTestHtml`, so a new one belongs in both.
 */
export function smtpTestText(account: TestedAccount): string {
  return [
    'Félicitations !',
    '',
    'Votre configuration email est correcte et fonctionne.',
    '',
    'Détails de la configuration testée:',
    `- Serveur SMTP: ${account.host}`,
    `- Port: ${account.port}`,
    `- Sécurisé: ${account.secure}`,
    `- Utilisateur: ${account.user}`,
    `- Email expéditeur: ${account.from}`,
    '',
    `Vous pouvez maintenant envoyer des factures, devis et notifications par email depuis ${PRODUCT_NAME}.`,
    '',
    '---',
    PRODUCT_NAME,
    PRODUCT_TAGLINE,
  ].join('\n');
}

export function smtpTestHtml(account: TestedAccount): string {
  // Icon, label and value of each line. Port and secure are turned into strings to fit the tuple
  // and the escaping, so a port given as 587 or as '587' reads the same.
  const details: [string, string, string][] = [
    ['🖥️', 'Serveur SMTP:', account.host],
    ['🔌', 'Port:', String(account.port)],
    ['🔒', 'Sécurisé:', String(account.secure)],
    ['👤', 'Utilisateur:', account.user],
    ['📧', 'Email expéditeur:', account.from],
  ];
  const lines = details
    .map(([icon, label, value]) => `<p style="margin:4px 0;">${icon} <strong>${label}</strong> ${escapeHtml(value)}</p>`)
    .join('\n');
  return `<div style="font-family:Arial,sans-serif;max-width:600px;margin:0 auto;color:#333;">
<h2 style="color:#2e7d32;">✅ Test de configuration email réussi!</h2>
<p>Félicitations ! Votre configuration email est correcte et fonctionne.</p>
<div style="background:#f5f5f5;border-radius:8px;padding:16px;margin:16px 0;">
<h3 style="margin-top:0;">Détails de la configuration testée:</h3>
${lines}
</div>
<p>Vous pouvez maintenant envoyer des factures, devis et notifications par email depuis <strong>${PRODUCT_NAME}</strong>.</p>
<hr style="border:none;border-top:1px solid #ddd;margin:24px 0;">
<p style="font-size:12px;color:#888;"><strong>${PRODUCT_NAME}</strong><br>${PRODUCT_TAGLINE}</p>
</div>`;
}

export const DB_TEST_SUBJECT = `✅ Test Email DB Config - ${PRODUCT_NAME}`;

/** The body of the test sent through the shared sender; `sentAt` as local French date and time. */
export function dbTestHtml(sentAt: string): string {
  // Fixed wording, the same in every mail. These items and those of `uses` enter the list
  // unescaped, so a new one has to be valid HTML.
  const checks = [
    'Configuration SMTP lue depuis la base de données (SystemSettings)',
    "Fonction d'envoi partagée",
    'Repli sur le fichier .env si la base ne contient aucun compte',
    'Support de Gmail et de Resend',
  ];
  const uses = [
    'Envoyer des factures par email',
    'Envoyer des devis par email',
    'Envoyer des tickets de caisse par email',
    'Envoyer des confirmations de rendez-vous',
    'Communiquer avec vos clients',
  ];
  return `<div style="font-family:Arial,sans-serif;max-width:600px;margin:0 auto;color:#333;">
<h2 style="color:#2e7d32;">✅ Test Config DB Réussi!</h2>
<p><strong>Félicitations!</strong></p>
<p>Cet email a été envoyé avec la configuration SMTP enregistrée dans la base de données.</p>
<div style="background:#f5f5f5;border-radius:8px;padding:16px;margin:16px 0;">
<h3 style="margin-top:0;">✨ Fonctionnalités validées:</h3>
<ul>
${checks.map((item) => `<li>✅ ${item}</li>`).join('\n')}
</ul>
</div>
<p>Tu peux maintenant:</p>
<ul>
${uses.map((item) => `<li>${item}</li>`).join('\n')}
</ul>
<hr style="border:none;border-top:1px solid #ddd;margin:24px 0;">
<p style="font-size:12px;color:#888;"><strong>${PRODUCT_NAME}</strong><br>Test envoi email avec config DB - ${escapeHtml(sentAt)}</p>
</div>`;
}
