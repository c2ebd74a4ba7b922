/*
 * Feeds the CSV decoders hand-built bytes in each supported encoding and expects the same readable
 * text back.
 */
import { describe, expect, it } from 'vitest';
import { decodeCsvFile, decodeLine } from './decode';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Writes each character code up to 0xff as one byte, so \x80 becomes the byte that Windows-1252
 * reads as the euro sign.
 */
const latin = (text: string) => Uint8Array.from(Buffer.from(text, 'latin1'));
const utf16le = (text: string) => Uint8Array.from(Buffer.from(`\ufeff${text}`, 'utf16le'));
/**
 * Buffer writes UTF-16 little-endian only; swapping each byte pair, the mark included, gives
 * big-endian.
 */
const utf16be = (text: string) => Uint8Array.from(Buffer.from(`\ufeff${text}`, 'utf16le').swap16());

describe('decodeLine', () => {
  it.each([
    ['UTF-8', utf8('Désignation;Câble'), 'Désignation;Câble'],
    ['Windows-1252', latin('D\xe9signation;C\xe2ble \x80 \x9cuf \x93x\x94 \x81'), 'Désignation;Câble € œuf “x” \u0081'],
    ['plain ASCII', utf8('Code produit'), 'Code produit'],
  ])('reads a %s line', (_case, bytes, text) => {
    expect(decodeLine(bytes)).toBe(text);
  });
});

describe('decodeCsvFile', () => {
  it.each([
    ['UTF-8', utf8('Prénom,Nom\nLéa,Rœux'), 'Prénom,Nom\nLéa,Rœux'],
    ['Windows-1252', latin('Pr\xe9nom,Nom\nL\xe9a,R\x9cux'), 'Prénom,Nom\nLéa,Rœux'],
    ['UTF-16 little-endian with its mark', utf16le('Prénom,Nom\r\nLéa,Rœux'), 'Prénom,Nom\r\nLéa,Rœux'],
    ['UTF-16 big-endian with its mark', utf16be('Prénom,Nom\nLéa,Rœux'), 'Prénom,Nom\nLéa,Rœux'],
  ])('reads a %s file', (_case, bytes, text) => {
    expect(decodeCsvFile(bytes)).toBe(text);
  });
});
