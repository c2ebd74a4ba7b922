'use client';

import { useState, type ChangeEvent } from 'react';
import { failureMessage, sendSmtpTest } from '@/lib/api';
import { GMAIL_SMTP_DEFAULT_HOST } from '@/lib/mail/gmail';
import type { SmtpTestFailure, SmtpTestSuccess } from '@/lib/mail/smtp-test';
import type { SmtpCardConfig } from '../components/SmtpConfigCard';

const GMAIL_PREFILLED = "Configuration Gmail pré-remplie! Il ne reste qu'à entrer votre email et App Password.";

/** The route's diagnosis in one text: the heading, then the hint when there is one. */
function diagnosisText(answer: Partial<SmtpTestFailure>): string {
  // The answer is only Partial, so the heading is checked at run time: a missing, empty or
  // non-string error falls back. An answer of { details: 'délai dépassé' } gives "Erreur inconnue:
  // délai dépassé".
  const error = typeof answer.error === 'string' && answer.error !== '' ? answer.error : 'Erreur inconnue';
  return answer.details ? `${error}: ${answer.details}` : error;
}

function diagnosisAlert(answer: Partial<SmtpTestFailure>): string {
  return ['Erreur test email:', diagnosisText(answer), '', `Code: ${answer.code ?? 'N/A'}`, 'Voir console (F12) pour détails'].join('\n');
}

/** The SMTP card's account as typed, its test send and its save, with the message each leaves. */
export function useSmtpConfigCard(initialConfig: SmtpCardConfig, onSave: (config: SmtpCardConfig) => Promise<void>) {
  // The prop only seeds the state on the first render; a later initialConfig does not overwrite
  // what has been typed.
  const [config, setConfig] = useState<SmtpCardConfig>(initialConfig);
  const [testEmail, setTestEmail] = useState('');
  const [saving, setSaving] = useState(false);
  const [testing, setTesting] = useState(false);
  const [success, setSuccess] = useState('');
  const [error, setError] = useState('');
  const [lastTest, setLastTest] = useState<SmtpTestSuccess | null>(null);

  // An input's value is a string while secure holds a boolean, so that key is excluded here and
  // has to be set through setConfig.
  const field = (key: Exclude<keyof SmtpCardConfig, 'secure'>) => ({
    value: config[key],
    onChange: (event: ChangeEvent<HTMLInputElement>) => setConfig((current) => ({ ...current, [key]: event.target.value })),
  });

  const prefillGmail = () => {
    // Only the server part is replaced; user, pass and from keep what was typed. The port stays a
    // string, like the values the inputs write.
    setConfig((current) => ({ ...current, host: GMAIL_SMTP_DEFAULT_HOST, port: '587', secure: false }));
    setSuccess(GMAIL_PREFILLED);
  };

  const handleTest = async () => {
    const { host, port, secure, user, pass, from } = config;
    // secure is left out of the check because false is a valid choice, not an empty field.
    if (!host || !port || !user || !pass || !from) {
      setError('Veuillez remplir tous les champs avant de tester');
      return;
    }
    if (!testEmail) {
      setError('Veuillez entrer une adresse email de test');
      return;
    }
    setTesting(true);
    setSuccess('');
    setError('');
    // The previous result goes before the send, so a failed test cannot stand next to the details
    // of an earlier successful one.
    setLastTest(null);
    try {
      const outcome = await sendSmtpTest({ host, port, secure, user, pass, from, testEmail });
      if (outcome.ok) {
        setLastTest(outcome.answer);
        setSuccess(`✅ Email de test envoyé avec succès à ${testEmail}! Vérifiez votre boîte de réception.`);
      } else {
        // An answered failure carries a diagnosis, shown both in the card and in the alert; a call
        // that throws lands in the catch below and has only its message.
        setError(diagnosisText(outcome.answer));
        window.alert(diagnosisAlert(outcome.answer));
      }
    } catch (failure) {
      const message = failureMessage(failure, { form: 'transport' });
      setError(message ? `Erreur réseau: ${message}` : 'Erreur réseau');
    } finally {
      setTesting(false);
    }
  };

  const handleSave = async () => {
    setSaving(true);
    setSuccess('');
    setError('');
    try {
      await onSave(config);
      // Reached only once onSave has resolved; a rejection skips it and shows the failure's text
      // instead.
      setSuccess('Configuration SMTP sauvegardée avec succès!');
    } catch (failure) {
      setError(failureMessage(failure, { form: 'transport', fallback: 'Erreur lors de la sauvegarde' }));
    } finally {
      setSaving(false);
    }
  };

  return { config, setConfig, field, testEmail, setTestEmail, saving, testing, success, setSuccess, error, setError, lastTest, prefillGmail, handleTest, handleSave };
}
