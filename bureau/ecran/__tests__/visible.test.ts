/*
 * Checks how unprintable characters are written out, first on `visible` alone, then on a log line
 * written to a temporary folder and read back.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { JournalBureau, lireJournal, NOM_JOURNAL } from '../../adaptateurs/systeme';
import { visible } from '../visible';

describe('text printed by the stand-in', () => {
  it.each([
    ['an escape sequence', 'Machine 12\x1b[2J\x1b[31m vide', 'Machine 12\\x1b[2J\\x1b[31m vide'],
    ['line breaks and tabs', 'a\nb\r\nc\td', 'a\\nb\\r\\nc\\td'],
    ['NUL, BEL, backspace and DEL', '\0\x07\b\x7f', '\\x00\\x07\\x08\\x7f'],
    ['C1 controls (CSI, NEL)', 'x\x9b2Jy\x85z', 'x\\x9b2Jy\\x85z'],
    ['bidirectional overrides, isolates and marks', 'gpj.\u202eexe\u2066a\u2069\u200f\u061c', 'gpj.\\u202eexe\\u2066a\\u2069\\u200f\\u061c'],
    ['plain text with accents, emoji and symbols', 'Épicerie — 3 € 🔔 « ok »', 'Épicerie — 3 € 🔔 « ok »'],
  ])('%s', (_cas, brut, imprime) => {
    expect(visible(brut)).toBe(imprime);
  });
});

describe('the device log', () => {
  it('writes a line carrying outside text on one line, escaped, and reads it back so', () => {
    const racine = fs.mkdtempSync(path.join(os.tmpdir(), 'quillaro-journal-'));
    try {
      // The message carries an escape character and a newline, the two that could disturb a
      // terminal or split the entry.
      new JournalBureau(racine, 'fond', false).ecrire('[notif] inscription refusée : {"statut":"\x1b[2J\nfaux 📝"}');
      const fichier = fs.readFileSync(path.join(racine, NOM_JOURNAL), 'utf8');
      expect(fichier.split('\n')).toHaveLength(2);
      expect(lireJournal(racine).map((l) => l.ligne)).toEqual(['[notif] inscription refusée : {"statut":"\\x1b[2J\\nfaux 📝"}']);
    } finally {
      fs.rmSync(racine, { recursive: true, force: true });
    }
  });
});
