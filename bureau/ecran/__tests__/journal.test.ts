/*
 * Writes one hostile log line into a temporary folder, then checks both the raw file and what
 * `lireJournal` gives back.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { JournalBureau, lireJournal, NOM_JOURNAL } from '../../adaptateurs/systeme';

describe('the device log', () => {
  it('writes a line carrying outside text on one line, escaped, and reads it back so', () => {
    const racine = fs.mkdtempSync(path.join(os.tmpdir(), 'quillaro-journal-'));
    try {
      new JournalBureau(racine, 'fond', false).ecrire('[notif] inscription refusée : {"statut":"\x1b[2J\nfaux 📝"}');
      const fichier = fs.readFileSync(path.join(racine, NOM_JOURNAL), 'utf8');
      // One line and its final newline split into two pieces, the second empty; a raw newline from
      // the message would make three.
      expect(fichier.split('\n')).toHaveLength(2);
      expect(lireJournal(racine).map((l) => l.ligne)).toEqual(['[notif] inscription refusée : {"statut":"\\x1b[2J\\x0afaux 📝"}']);
    } finally {
      fs.rmSync(racine, { recursive: true, force: true });
    }
  });
});
