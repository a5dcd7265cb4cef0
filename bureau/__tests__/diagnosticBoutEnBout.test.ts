/**
 * The diagnostics sheet end to end on the desktop device: opened by a page of the demo service
 * through the bridge, and by the launcher's shortcut, cold and while the app runs; "check now"
 * polls the service; the phone's settings change what it says.
 */
import type { Appareil } from '../appareil';
import type { EtatApp } from '../processus/protocole';
import { attendreQue, seConnecter, suivreLien } from '../appareil/page';
import { demarrerBanc, MOT_DE_PASSE, type Banc } from './aides';

jest.setTimeout(120_000);

let banc: Banc;
let a: Appareil;

beforeAll(async () => {
  banc = await demarrerBanc('diagnostic', { diagnostic: { exempteBatterie: false, seau: 'rare' } });
  a = banc.appareil;
  await a.attendrePage();
  await seConnecter(a, MOT_DE_PASSE);
  // The logged-in dashboard offers alerts; the permission is granted and the device registers.
  await attendreQue(() => a.taches().length > 0, 20_000, 'the device registered');
});
afterAll(async () => {
  await banc?.fermer();
});

const ligne = (e: EtatApp, cle: string) => e.diagnostic?.lignes.find((l) => l.cle === cle);
const sheetRead = (e: EtatApp) => (e.diagnostic?.lignes.length ?? 0) > 0;

test('a page of the service opens the sheet through the bridge, which tells the last poll', async () => {
  await suivreLien(a, 'lien-reglages', '/reglages');
  await a.evaluer(`document.getElementById('notif-diagnostic').click()`);
  const e = await a.attendre(sheetRead, 10_000, 'the sheet read');
  expect(e.diagnostic!.titre).toBe('Diagnostic des alertes');
  expect(ligne(e, 'alertes')).toMatchObject({ texte: 'Inscrit ; vérification en arrière-plan toutes les 15 min', alerte: false });
  expect(ligne(e, 'batterie')).toMatchObject({ texte: 'Optimisée : le système peut retarder les vérifications', alerte: true });
  expect(ligne(e, 'fond')!.texte).toBe('Usage rare : vérifications environ une fois par jour. Travail en arrière-plan permis');
  expect(ligne(e, 'releve')!.texte).toMatch(/^Réussie (à l'instant|il y a \d+ min)$/);

  // The page's answer carries the state with the last poll, as the page shows it.
  // The page shows the answer as JSON text, which the view's evaluation hands back decoded.
  let etat: unknown;
  for (let i = 0; i < 100 && typeof etat !== 'object'; i++) {
    etat = await a.evaluer(`document.getElementById('notif-reponse').textContent`);
    if (typeof etat !== 'object') await new Promise((r) => setTimeout(r, 100));
  }
  expect(etat).toMatchObject({ permission: 'accordee', inscrit: true, erreur: '' });
  expect(Date.parse((etat as { dernierReleve: string }).dernierReleve)).toBeGreaterThan(Date.now() - 120_000);
  expect(a.sortieTerminal().some((l) => l.includes('⚠️  Batterie : Optimisée'))).toBe(true);
});

test('"check now" polls the service; back closes the sheet and leaves the page as it was', async () => {
  await a.definirReseau(false);
  await a.verifierMaintenant();
  let e = await a.etat();
  expect(e.diagnostic!.verifier).toMatchObject({ resultat: 'Échec : pas de réseau, ou le service injoignable', alerte: true });
  expect(ligne(e, 'releve')!.texte).toMatch(/Dernier échec : pas de réseau, ou le service injoignable$/);
  await a.definirReseau(true);
  await a.verifierMaintenant();
  e = await a.etat();
  expect(e.diagnostic!.verifier.resultat).toBe('Vérification réussie');
  expect(ligne(e, 'releve')!.alerte).toBe(false);

  expect(await a.retour()).toEqual({ quittee: false });
  e = await a.etat();
  expect(e.diagnostic).toBeUndefined();
  expect(new URL(e.adresse!).pathname).toBe('/reglages');
});

test('the launcher\'s shortcut starts the stopped app on the dashboard with the sheet open', async () => {
  await a.arreter();
  await a.definirDiagnostic({ exempteBatterie: true, seau: 'actif', vueWebVersion: '95.0.4638.74' });
  await a.raccourciDiagnostic();
  await a.attendrePage({ chemin: '/tableau' });
  const e = await a.attendre(sheetRead, 10_000, 'the sheet read');
  expect(ligne(e, 'vueWeb')).toMatchObject({
    alerte: true,
    action: { nom: 'vueWeb', libelle: 'Mettre à jour' },
  });
  expect(ligne(e, 'vueWeb')!.texte).toContain('95.0.4638.74 : trop ancienne');
  expect(ligne(e, 'batterie')!.alerte).toBe(false);
  await a.actionDiagnostic('vueWeb');
  await attendreQue(() => a.sortieTerminal().some((l) => l.includes('🛒 page de la vue web')), 5_000, 'the store page');
});

test('the shortcut reaches the running app: the sheet opens over the page in the same context', async () => {
  await a.retour();
  expect((await a.etat()).diagnostic).toBeUndefined();
  const contexte = a.pidDuContexte;
  await a.mettreEnPause();
  await a.raccourciDiagnostic();
  await a.attendre(sheetRead, 10_000, 'the sheet read');
  expect(a.pidDuContexte).toBe(contexte);
});
