/*
 * Checks the two pure parts of the SMTP test feature, without a server: turning a thrown value
 * into the diagnosis sent back, and reading the request's fields. Both groups are tables whose
 * rows mostly sit on the edge of a rule.
 */
import { describe, expect, it } from 'vitest';
import { InvalidJsonError } from '@/lib/http/body';
import { classifySmtpFailure, readSmtpTestRequest } from './smtp-test';

/**
 * Imitates the mail client's errors, which carry their code, reply and command as extra properties
 * on an Error.
 */
const failure = (message: string, fields: Record<string, unknown>) => Object.assign(new Error(message), fields);

describe('classifySmtpFailure', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    ['a failure without a message', new Error(''), { error: 'Erreur inconnue', details: '' }],
    ['a thrown value that is no error', undefined, { error: 'Erreur inconnue', details: '' }],
    [
      'EAUTH wins over the 535 reply',
      failure('Invalid login', { code: 'EAUTH', responseCode: 535, command: 'AUTH LOGIN' }),
      { error: "Échec de l'authentification", code: 'EAUTH', responseCode: 535, command: 'AUTH LOGIN' },
    ],
    [
      'another client code passes through with the message',
      failure('Message failed: 552 too big', { code: 'EMESSAGE', responseCode: 552, command: 'DATA' }),
      { error: 'Message failed: 552 too big', details: '', code: 'EMESSAGE', responseCode: 552, command: 'DATA' },
    ],
    [
      'a socket failure after connecting keeps its code',
      failure('read ECONNRESET', { code: 'ESOCKET', syscall: 'read', command: 'CONN' }),
      { error: 'read ECONNRESET', details: '', code: 'ESOCKET', command: 'CONN' },
    ],
    ['our own unreadable-body failure', new InvalidJsonError(), { error: 'Corps de requête JSON invalide', details: '' }],
  ])('%s', (_name, error, expected) => {
    const body = classifySmtpFailure(error);
    expect(body).toMatchObject(expected);
    // toMatchObject ignores surplus keys, so this loop makes sure that a client field the row does
    // not expect is absent from the answer, not merely undefined.
    for (const key of ['code', 'responseCode', 'command'] as const) {
      if (!(key in expected)) expect(body).not.toHaveProperty(key);
    }
  });
});

describe('readSmtpTestRequest', () => {
  const body = { host: 'smtp.shop.test', port: '587', user: 'u@shop.test', pass: 'p', from: 'u@shop.test', testEmail: 't@shop.test' };
  it.each<[unknown, boolean]>([
    [undefined, false],
    [true, true],
    ['true', true],
    ['TRUE', false],
    [1, false],
  ])('secure %j reads as %s', (secure, expected) => {
    expect(readSmtpTestRequest({ ...body, secure }).secure).toBe(expected);
  });

  // Text is trimmed and read up to the first non-digit, so " 587abc" gives 587; "70000" parses but
  // exceeds 65535.
  it.each<[unknown, number | null]>([
    ['465', 465],
    [465, 465],
    [' 587abc', 587],
    ['0', null],
    ['70000', null],
    ['abc', null],
  ])('port %j', (port, expected) => {
    // Wrapped in a function so that toThrow can call it and catch the refusal.
    const read = () => readSmtpTestRequest({ ...body, port }).portNumber;
    if (expected === null) expect(read).toThrow('Port invalide');
    else expect(read()).toBe(expected);
  });
});
