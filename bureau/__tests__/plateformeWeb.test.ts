/**
 * The web platform's own features inside the shell, end to end on the desktop device against the
 * demo service: a page's print lands as a PDF in the share sheet, and passkeys sign in.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Appareil } from '../appareil';
import { attendreQue, attendreResultat, cliquer, seConnecter } from '../appareil/page';
import { demarrerBanc, MOT_DE_PASSE, type Banc } from './aides';

// A single logged-in device serves both groups, so shared files, the journal and the created
// passkey carry over from case to case. The printing cases count the files that reach the share
// sheet; the passkey cases log out and in again, following page loads by their count. The first
// passkey case has to run before the second, which signs in with the key it made. Both groups end
// with a foreign frame, whose refusal is read in the page and in the journal.
jest.setTimeout(90_000);

let banc: Banc;
let a: Appareil;

beforeAll(async () => {
  banc = await demarrerBanc('plateforme-web');
  a = banc.appareil;
  await a.attendrePage();
  await seConnecter(a, MOT_DE_PASSE);
});
afterAll(async () => {
  await banc?.fermer();
});

async function allerA(chemin: string): Promise<void> {
  const avant = (await a.etat()).chargementsTermines;
  await a.evaluer(`location.href = ${JSON.stringify(chemin)}`);
  // The query is cut off for the wait, which is given a bare path: `/cadre?imprimer=1` loads with
  // its query but is awaited as `/cadre`.
  await a.attendrePage({ apres: avant, chemin: chemin.split('?')[0] });
}

describe('printing', () => {
  test('the dashboard prints as a PDF named after its title, handed to the share sheet; a second call meanwhile is ignored', async () => {
    await allerA('/tableau');
    // As in a browser, the call returns nothing; the dialog opens after it, and the second call
    // comes while it is open.
    expect(await a.evaluer(`[String(window.print()), String(window.print())]`)).toEqual(['undefined', 'undefined']);
    const [partage] = await attendreQue(() => a.fichiersPartages().length > 0 && a.fichiersPartages(), 20_000, 'le PDF partagé');
    expect(partage).toMatchObject({ titre: 'Tableau · Quillaro démo', typeMime: 'application/pdf' });
    expect(partage.source).toMatch(/\/Tableau · Quillaro démo\.pdf$/);
    // A PDF file opens with these five bytes, so a real document was written and not just a file
    // with the right name.
    expect(fs.readFileSync(partage.copie).subarray(0, 5).toString('latin1')).toBe('%PDF-');

    // The page's own "Print" button, once the first dialog is done.
    expect(await cliquer(a, 'imprimer')).toBe(true);
    await attendreQue(() => a.fichiersPartages().length === 2, 20_000, 'le second PDF');
    // Leaves time for a surplus PDF to arrive. The wait above ends as soon as there are two and
    // would miss a third.
    await new Promise((r) => setTimeout(r, 500));
    expect(a.fichiersPartages()).toHaveLength(2);
  });

  test('a frame of another origin prints nothing', async () => {
    const avant = a.fichiersPartages().length;
    await allerA('/cadre?imprimer=1');
    expect(await attendreResultat(a, 'cadre-resultat')).toMatchObject({ etat: 'refuse' });
    const etranger = banc.service.origineEtrangere;
    // The journal line marks the moment of the refusal. Counting the files before it would prove
    // nothing, since the print might simply not have been handled yet.
    await attendreQue(() => a.journal().some((l) => l.ligne === `vue web : impression refusée : ${etranger}`), 10_000, 'le refus');
    expect(a.fichiersPartages()).toHaveLength(avant);
  });
});

describe('passkeys', () => {
  test('a passkey made in the settings then signs in to the demo, without the password', async () => {
    await allerA('/reglages');
    expect(await cliquer(a, 'cle-creer')).toBe(true);
    expect(await attendreResultat(a, 'cle-resultat')).toEqual({ etat: 'creee', texte: 'clé créée (1 en tout)' });

    let avant = (await a.etat()).chargementsTermines;
    expect(await cliquer(a, 'deconnexion')).toBe(true);
    await a.attendrePage({ apres: avant, chemin: '/connexion' });
    // Read again for the second navigation: the logout has itself added a load, and the older
    // count would already be exceeded.
    avant = (await a.etat()).chargementsTermines;
    expect(await cliquer(a, 'cle-connexion')).toBe(true);
    await a.attendrePage({ apres: avant, chemin: '/tableau' });
    expect(await a.evaluer(`document.body.classList.contains('connecte')`)).toBe(true);
  });

  test('the passkey outlives the app, kept encrypted beside the protected store\'s key', async () => {
    await a.arreter();
    await a.lancer();
    // The session survives the restart, so the app opens on the dashboard. Logging out comes first
    // so that the passkey, and not the old cookie, is what signs in.
    const e = await a.attendrePage({ chemin: '/tableau' });
    const avant = e.chargementsTermines;
    expect(await cliquer(a, 'deconnexion')).toBe(true);
    const connexion = await a.attendrePage({ apres: avant, chemin: '/connexion' });
    expect(await cliquer(a, 'cle-connexion')).toBe(true);
    await a.attendrePage({ apres: connexion.chargementsTermines, chemin: '/tableau' });

    const coffre = fs.readFileSync(path.join(a.reglages.dossierCles, 'cles-d-acces'), 'utf8');
    // The file holds an initialisation vector, the data and an authentication tag, and no other
    // field. The next check makes sure that neither the key's field names nor the site's name can
    // be read in it.
    expect(Object.keys(JSON.parse(coffre))).toEqual(['iv', 'donnees', 'etiquette']);
    expect(coffre).not.toMatch(/privateKey|credentialId|localhost/);
  });

  test("a frame of another origin, on the service's own host, is refused the service's passkey", async () => {
    await allerA('/cadre?cle=1');
    expect(await attendreResultat(a, 'cadre-cle')).toEqual({ etat: 'refusee', texte: 'clé d’accès refusée : NotAllowedError' });
    // The frame is loaded under the name localhost, the service's own host, instead of 127.0.0.1.
    // The refusal therefore rests on the whole origin, not on the host name alone.
    const etranger = banc.service.origineEtrangere.replace('127.0.0.1', 'localhost');
    expect(a.journal().map((l) => l.ligne)).toContain(`vue web : clé d'accès refusée : ${etranger}`);
  });
});
