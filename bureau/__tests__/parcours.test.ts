/**
 * End to end on the desktop device: the app's own start-up, shell and adapters, a real Chromium,
 * background runs in the app's JS context or in a process of their own, as on Android, against
 * the demo service. The cases follow one another on one device, as a user's day would.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { ServiceDemo } from '../../demo';
import { envoyer } from '../../demo/__tests__/aide';
import type { Appareil } from '../appareil';
import { nomDuContexte } from '../adaptateurs/systeme';
import { attendreQue, attendreResultat, cliquer, seConnecter, suivreLien } from '../appareil/page';
import { demarrerBanc, lirePreferences, MOT_DE_PASSE, type Banc } from './aides';

// One device and one demo service are started once and carried through the whole file, so a case
// begins from whatever the one before left: the session, the registration, the permission answer,
// the live or stopped context. A case provokes something in the page or on the service, moves the
// device between front, pause and stop, advances its clock where a background run is wanted, then
// reads what the device and the service recorded. Those records pile up, which is why cases clear
// the request log, note a length beforehand or search by id or payload. Reordering the cases, or
// running one alone, breaks the counts and the context checks.
jest.setTimeout(90_000);

let banc: Banc;
let a: Appareil;
let service: ServiceDemo;

beforeAll(async () => {
  banc = await demarrerBanc('parcours');
  ({ appareil: a, service } = banc);
});
afterAll(async () => {
  // The optional call matters when the start-up itself failed: `banc` is then still undefined, and
  // the real error is not hidden behind a second one.
  await banc?.fermer();
});

/**
 * Only the path is compared, so the demo's port does not matter and a query is ignored. A missing
 * address gives undefined, which makes the caller's assertion fail instead of throwing inside URL.
 */
const chemin = (adresse: string | undefined) => (adresse ? new URL(adresse).pathname : undefined);
/**
 * Folds an alert id into 1000 to 1,000,999. The second modulo is there because `%` keeps the sign
 * in JavaScript: 1,000,005 gives 1005, and -1 gives 999,999, then 1,000,999. Ids under 1000 stay
 * free for others, such as the summary's 999 in plafond.test.ts. Two alerts whose ids differ by a
 * multiple of a million share one notification id.
 */
const idDeNotification = (id: number) => (((id % 1_000_000) + 1_000_000) % 1_000_000) + 1000;

async function allerA(cheminCible: string): Promise<void> {
  // The count of finished loads is read before navigating. Without it, the wait could be satisfied
  // by the page already on screen, notably when the target is the current path.
  const avant = (await a.etat()).chargementsTermines;
  await a.evaluer(`location.href = ${JSON.stringify(cheminCible)}`);
  await a.attendrePage({ apres: avant, chemin: cheminCible });
}

/**
 * Reads every 50 ms until the value is truthy, so an empty string counts as "not yet". At the
 * deadline it gives undefined rather than throwing, and the caller's assertion reports the
 * failure; an error thrown by `lire` itself goes straight through.
 */
async function attendreValeur(lire: () => Promise<unknown>, delaiMs = 15_000): Promise<unknown> {
  const fin = Date.now() + delaiMs;
  while (Date.now() < fin) {
    const v = await lire();
    if (v) return v;
    await new Promise((r) => setTimeout(r, 50));
  }
  return undefined;
}

async function avancerJusquALaNotification(nombre: number) {
  // Exactly one run must have come due and succeeded: an empty list, a second run or a failed one
  // all break this equality.
  const executions = await a.avancerHorloge(60);
  expect(executions.map((e) => e.reussie)).toEqual([true]);
  // The condition yields false until the tray is full enough, then the list itself, which is what
  // the wait hands back. Callers can therefore destructure the result.
  return attendreQue(() => a.notifications().length >= nombre && a.notifications(), 5000, 'la notification');
}

test('the road of one alert: login, registration, background poll, notification, tap', async () => {
  const premiere = await a.attendrePage();
  // The app asked for the dashboard first and the service sent it to the login page: the first
  // address and the final one differ because nobody is logged in yet.
  expect(chemin(premiere.premiereAdresse)).toBe('/tableau');
  expect(chemin(premiere.adresse)).toBe('/connexion');

  const connecte = await seConnecter(a, MOT_DE_PASSE);
  expect(chemin(connecte.adresse)).toBe('/tableau');
  // The registration and the scheduling follow the page load on their own time, so the task is
  // awaited; the permission and the service's device count are read only after it appears.
  await attendreQue(() => a.taches().length === 1, 15_000, 'la tâche de fond');
  expect(a.taches()[0].nomUnique).toBe('quillaro-releve');
  expect(a.demandesDePermission()).toEqual([{ nom: 'notifications', reponse: 'accordee' }]);
  expect(service.appareils()).toBe(1);

  const machine = service.machines()[0];
  // Selling stock - threshold + 1 leaves the stock one below the threshold: with 10 in stock and a
  // threshold of 4, 7 are sold and 3 remain. Selling one fewer would stop exactly on the
  // threshold.
  const alerte = service.vendre(machine.numero, machine.stock - machine.seuil + 1)!;
  // Nothing runs while the app is in front: the job waits for it to go to the background.
  expect(await a.avancerHorloge(60)).toEqual([]);
  await a.mettreEnPause();
  const [n] = await avancerJusquALaNotification(1);
  expect(n).toMatchObject({ numero: 1, id: idDeNotification(alerte.id), titre: alerte.titre, corps: alerte.corps, payload: `/machines/${machine.numero}` });
  expect(n.details).toMatchObject({ priorite: 1, categorie: 'reminder', couleur: 0xff111214, grandTexte: alerte.corps, petiteIcone: 'ic_notification' });
  expect(a.canaux()).toEqual([
    expect.objectContaining({ id: 'alertes', proprietes: expect.objectContaining({ importance: 4, usageAudio: 5, lumieres: false }) }),
  ]);
  // The run took place in the app's own context, the one that shows the page.
  const application = nomDuContexte('premier-plan', a.pidDuContexte);
  expect(a.notificationsMontrees().map((m) => m.contexte)).toEqual([application]);
  expect(a.journal()).toContainEqual(expect.objectContaining({ contexte: application, ligne: '[notif] tâche de fond : fait' }));

  // The tap brings the paused app to the front, on the alert's page.
  const avant = (await a.etat()).chargementsTermines;
  await a.toucherNotification(1);
  await a.attendrePage({ apres: avant, chemin: `/machines/${machine.numero}` });
  // Opening the notification also takes it off the tray; the later cases look for their own alerts
  // there.
  expect(a.notifications()).toEqual([]);
});

test('a download goes out with the view\'s cookies and the shared file is the export', async () => {
  await allerA('/tableau');
  // Emptied after the dashboard has loaded, so that the requests examined below belong to this
  // download.
  service.viderJournal();
  expect(await cliquer(a, 'lien-export')).toBe(true);
  const partage = await attendreQue(() => a.fichiersPartages()[0], 20_000, 'le partage');
  expect(partage).toMatchObject({ titre: 'export.csv', typeMime: 'text/csv' });

  // The reference copy is fetched straight from the service, outside the app, under a session
  // opened for the purpose. Comparing the raw bytes shows that the shared file is the real export
  // and not, say, a login page saved under its name.
  const session = service.ouvrirSession();
  const attendu = await envoyer(service, '/export.csv', { entetes: { cookie: `${session.nom}=${session.valeur}` } });
  expect(attendu.statut).toBe(200);
  expect(fs.readFileSync(partage.copie)).toEqual(attendu.corps);
  const requetes = service.journalRequetes().filter((r) => r.chemin === '/export.csv');
  // The view's own request is dropped; the app fetches the file again, with the view's cookies.
  expect(requetes.find((r) => r.statut === 200 && r.entetes.includes('cookie'))).toMatchObject({
    cookies: expect.arrayContaining([session.nom]),
    userAgent: expect.stringContaining('QuillaroAndroid/0.1.0'),
  });
});

test('a download sent through another host carries the service\'s cookies to the service only', async () => {
  await allerA('/tableau');
  service.viderJournal();
  // The list still holds the previous case's file. Its length is also the index of the next one,
  // so waiting on that index cannot pick up the old share.
  const avant = a.fichiersPartages().length;
  await a.evaluer(`location.href = '/archives/export.csv'`);
  const partage = await attendreQue(() => a.fichiersPartages()[avant], 20_000, 'le partage');
  expect(partage).toMatchObject({ titre: 'export.csv', typeMime: 'text/csv' });
  // The app's own hops: the archive, the storage host (another host, on the same machine), the file.
  const sauts = service
    .journalRequetes()
    .filter((r) => !r.entetes.includes('sec-fetch-mode') && ['/archives/export.csv', '/stockage/export.csv', '/export.csv'].includes(r.chemin));
  const session = service.ouvrirSession();
  const attendu = await envoyer(service, '/export.csv', { entetes: { cookie: `${session.nom}=${session.valeur}` } });
  expect(fs.readFileSync(partage.copie)).toEqual(attendu.corps);
  // Chromium marks its own requests with sec-fetch-mode, and the filter drops those to keep the
  // app's fetches. The list fixes the order too: cookies go to the service, are withheld on the
  // storage hop, and come back when the redirect returns to the service.
  expect(sauts.map((r) => [r.chemin, r.statut, r.entetes.includes('cookie'), r.cookies.includes(session.nom)])).toEqual([
    ['/archives/export.csv', 302, true, true],
    ['/stockage/export.csv', 302, false, false],
    ['/export.csv', 200, true, true],
  ]);
});

test('links to another host, mailto and tel are handed to the system, never loaded in the view', async () => {
  const avant = a.liensOuverts().length;
  for (const id of ['lien-externe', 'lien-mail', 'lien-tel']) {
    expect(await cliquer(a, id)).toBe(true);
    // Each click is awaited before the next: the second link needs more than avant + 1 entries, so
    // two in all. This keeps the hand-offs in click order, which the exact list below relies on.
    await attendreQue(() => a.liensOuverts().length > avant + ['lien-externe', 'lien-mail', 'lien-tel'].indexOf(id), 10_000, id);
  }
  expect(a.liensOuverts().slice(avant)).toEqual(['https://exemple.org/aide', 'mailto:support@exemple.org', 'tel:+33100000000']);
  const e = await a.etat();
  expect(chemin(e.adresse)).toBe('/tableau');
  expect(new URL(e.adresse!).origin).toBe(service.adresse);
});

test('the camera is granted to the service\'s origin only', async () => {
  await suivreLien(a, 'lien-camera', '/camera');
  expect(await attendreResultat(a, 'camera-resultat')).toMatchObject({ etat: 'accordee' });
  // A function rather than a value, because the list is read again after the frame's attempt to
  // show that it has not grown.
  const demandes = () => a.demandesDePermission().filter((d) => d.nom === 'camera');
  expect(demandes()).toEqual([{ nom: 'camera', reponse: 'accordee' }]);

  // A sandboxed frame has an origin of its own (opaque): it asks for the camera, is refused, and nobody is prompted.
  await a.evaluer(`(() => {
    window.addEventListener('message', (m) => { document.getElementById('camera-resultat').dataset.cadre = String(m.data); });
    const f = document.createElement('iframe');
    f.allow = 'camera';
    f.sandbox = 'allow-scripts';
    f.srcdoc = '<script>navigator.mediaDevices.getUserMedia({video:true}).then(' +
      'function(){parent.postMessage("accordee","*")},function(e){parent.postMessage("refusee:"+e.name,"*")})<\\/script>';
    document.body.appendChild(f);
  })()`);
  // The attribute stays absent until the frame posts its answer, and the empty string given
  // meanwhile keeps the polling going.
  const cadre = await attendreValeur(() => a.evaluer(`document.getElementById('camera-resultat').dataset.cadre || ''`));
  expect(cadre).toBe('refusee:NotAllowedError');
  expect(demandes()).toHaveLength(1);
});

test('a frame of another origin calling the bridge is refused', async () => {
  await allerA('/cadre');
  expect(await attendreResultat(a, 'cadre-resultat')).toMatchObject({ etat: 'refuse' });
  // The refused call must also have had no effect: the service still knows one device, and the app
  // still holds its token.
  expect(service.appareils()).toBe(1);
  expect((await lirePreferences(banc.dossier)).jeton).toBeTruthy();
});

test('the token appears in no log line, no stamp, no plain value, no page', async () => {
  const { clair, jeton } = await lirePreferences(banc.dossier);
  // Guards the checks below: a missing token would leave nothing to search for, and a very short
  // one could turn up in unrelated text by chance.
  expect(jeton && jeton.length).toBeGreaterThan(8);
  const token = jeton!;
  expect(clair.get('releve_le')).toEqual(expect.stringMatching(/Z$/));
  for (const [cle, valeur] of clair) expect(`${cle}=${String(valeur)}`).not.toContain(token);
  // Without this, an empty journal would let the loop below pass without checking a single line.
  expect(a.journal().length).toBeGreaterThan(0);
  for (const l of a.journal()) expect(l.ligne).not.toContain(token);
  for (const l of a.sortieTerminal()) expect(l).not.toContain(token);
  // Searches the raw bytes, so binary files are covered as well as text. Only files directly in
  // this folder are read; subfolders are skipped.
  for (const f of fs.readdirSync(banc.dossier)) {
    const p = path.join(banc.dossier, f);
    if (fs.statSync(p).isFile()) expect(fs.readFileSync(p).includes(token)).toBe(false);
  }
  // For each page the search covers the markup, the visible text, both web storages and the
  // cookies a script can read. Cookies marked HttpOnly do not show up in document.cookie.
  for (const page of ['/tableau', '/reglages']) {
    await allerA(page);
    const vu = (await a.evaluer(`JSON.stringify({ html: document.documentElement.outerHTML, texte: document.body.innerText,
      local: Object.entries(localStorage), session: Object.entries(sessionStorage), cookies: document.cookie })`)) as unknown;
    expect(JSON.stringify(vu)).not.toContain(token);
  }
});

test('a 401 erases the registration, the job withdraws, and the next logged-in page offers alerts again', async () => {
  const { jeton } = await lirePreferences(banc.dossier);
  // The device is forgotten from outside the app, using the app's own token. The app is not told:
  // it finds out when its next background poll is turned away.
  const oubli = await envoyer(service, '/api/appareil/oublier', { methode: 'POST', entetes: { authorization: `Bearer ${jeton}` } });
  expect(oubli.statut).toBeLessThan(300);
  expect(service.appareils()).toBe(0);

  await a.mettreEnPause();
  expect(await a.avancerHorloge(60)).toHaveLength(1);
  await a.premierPlan();
  const apres = await lirePreferences(banc.dossier);
  expect(apres.jeton).toBeUndefined();
  // The flag has to go back to false along with the erased token; left at true, it would say that
  // alerts had already been offered.
  expect(apres.clair.get('notif_proposee')).toBe(false);
  expect(apres.clair.get('releve_erreur')).toBe('jeton refusé');
  expect(a.taches()).toEqual([]);
  expect(a.journal()).toContainEqual(expect.objectContaining({ contexte: nomDuContexte('premier-plan', a.pidDuContexte), ligne: '[notif] tâche de fond : revoque' }));

  await allerA('/tableau');
  await attendreQue(() => service.appareils() === 1 && a.taches().length === 1, 15_000, 'la nouvelle inscription');
  expect((await lirePreferences(banc.dossier)).jeton).toBeTruthy();
  // The permission is still granted: no second prompt.
  expect(a.demandesDePermission().filter((d) => d.nom === 'notifications')).toHaveLength(1);
});

test('the return to the foreground polls the messages in the app', async () => {
  // Past the shell's three seconds between foreground polls.
  await new Promise((r) => setTimeout(r, 3200));
  // Another machine than in the first case, whose stock already sits at threshold - 1. There the
  // same formula would sell (threshold - 1) - threshold + 1 = 0 items.
  const machine = service.machines()[1];
  const alerte = service.vendre(machine.numero, machine.stock - machine.seuil + 1)!;
  await a.premierPlan();
  // Searched by id among all the notifications shown, since the list also holds those of earlier
  // cases.
  const n = await attendreQue(() => a.notificationsMontrees().find((m) => m.id === idDeNotification(alerte.id)), 15_000, 'la notification');
  expect(n).toMatchObject({ contexte: nomDuContexte('premier-plan', a.pidDuContexte), titre: alerte.titre, payload: `/machines/${machine.numero}` });
});

/** Sells machine `i` below its threshold and gives the path its alert opens. */
function epuiser(i: number): string {
  const machine = service.machines()[i];
  service.vendre(machine.numero, machine.stock - machine.seuil + 1);
  return `/machines/${machine.numero}`;
}

/**
 * Finds the notification by the page it opens, as others may still be on the tray. Its `numero` is
 * then what a tap needs.
 */
const notificationVers = (cheminMachine: string) => attendreQue(() => a.notifications().find((x) => x.payload === cheminMachine), 5000, cheminMachine);

test('app stopped: a process of its own runs the poll and ends 2 s later; a tap then starts the app on the machine', async () => {
  await a.arreter();
  expect(a.contexteEnVie).toBe(false);
  const cheminMachine = epuiser(2);
  expect((await a.avancerHorloge(60)).map((x) => x.reussie)).toEqual([true]);
  const n = await notificationVers(cheminMachine);
  // Taken while the background process is still alive, to be compared with the context that the
  // tap starts.
  const fond = a.pidDuContexte!;
  expect(a.enMarche).toBe(false);
  expect(a.journal()).toContainEqual(expect.objectContaining({ contexte: nomDuContexte('fond', fond), ligne: '[notif] tâche de fond : fait' }));
  // The process must be gone before the tap. Otherwise the UI would attach to it, which is the
  // next case's subject, and the pid comparison below would fail.
  await a.attendreFinDuContexte();

  await a.toucherNotification(n.numero);
  const e = await a.attendrePage({ chemin: cheminMachine });
  expect(a.pidDuContexte).not.toBe(fond);
  expect(chemin(e.premiereAdresse)).toBe(cheminMachine);
  // The view's cookies outlive the app: the page opens logged in.
  expect(await a.evaluer(`document.body.classList.contains('connecte')`)).toBe(true);

  // The first page of a fresh history: back leaves the app's UI; its context stays.
  expect(await a.retour()).toEqual({ quittee: true });
  expect(a.enMarche).toBe(false);
  expect(a.contexteEnVie).toBe(true);
  expect(a.sortieTerminal()).toContain('application quittée');
});

test('a tap within the 2 s of a background-only process attaches the UI to that context, on the alert\'s page', async () => {
  await a.arreter();
  const cheminMachine = epuiser(3);
  expect((await a.avancerHorloge(60)).map((x) => x.reussie)).toEqual([true]);
  const n = await notificationVers(cheminMachine);
  const fond = a.pidDuContexte!;
  expect(a.enMarche).toBe(false);

  // Unlike the case before, nothing waits for the process to end: the tap has to land while it is
  // still alive.
  await a.toucherNotification(n.numero);
  const e = await a.attendrePage({ chemin: cheminMachine });
  expect(chemin(e.premiereAdresse)).toBe(cheminMachine);
  expect(a.pidDuContexte).toBe(fond);
  // Well past the 2 s: the context is the app's now.
  await new Promise((r) => setTimeout(r, 2500));
  expect(a.enMarche).toBe(true);
  // The context keeps the name it had as a background process even with the UI attached, so its
  // journal lines are still found under "fond".
  expect(a.journal().filter((l) => l.contexte === nomDuContexte('fond', fond)).map((l) => l.ligne)).toContain('[notif] tâche de fond : fait');
});

test('backed out of the app, a tap on a second alert opens that alert, not the first', async () => {
  // Kept from the previous case: the address that a reused context might wrongly open again.
  const premier = (await a.etat()).premiereAdresse;
  expect(await a.retour()).toEqual({ quittee: true });
  const contexte = a.pidDuContexte;
  const cheminMachine = epuiser(4);
  // The context lives without its UI: the due run executes in it.
  expect((await a.avancerHorloge(60)).map((x) => x.reussie)).toEqual([true]);
  const n = await notificationVers(cheminMachine);
  await a.toucherNotification(n.numero);
  const e = await a.attendrePage({ chemin: cheminMachine });
  expect(chemin(e.premiereAdresse)).toBe(cheminMachine);
  expect(chemin(e.premiereAdresse)).not.toBe(chemin(premier));
  expect(a.pidDuContexte).toBe(contexte);
});

test('a background run while the app is paused shares its context, and overlapping polls post each alert once', async () => {
  // Past the shell's three seconds between foreground polls, so that the return to the front polls.
  await new Promise((r) => setTimeout(r, 3200));
  const cheminMachine = epuiser(5);
  await a.mettreEnPause();
  // Cleared so that the first two message requests logged from here on are the background poll and
  // the foreground one.
  service.viderJournal();
  // Slow answers: the app returns to the front while the background run still waits for its own.
  service.definirFautes({ taux: 1, types: ['delai'], delaiMs: 600, cibles: ['messages'] });
  const messages = () => service.journalRequetes().filter((r) => r.chemin.startsWith('/api/appareil/messages'));
  let releves: string[] = [];
  try {
    // Deliberately not awaited: the app has to come back to the front while this run is under way.
    const execution = a.avancerHorloge(60);
    // Once the service has logged the request, the background poll is known to be in flight, held
    // by the 600 ms delay.
    await attendreQue(() => messages().length > 0, 10_000, 'le relevé de fond');
    await a.premierPlan();
    expect((await execution).map((x) => x.reussie)).toEqual([true]);
    releves = (await attendreQue(() => messages().length >= 2 && messages(), 10_000, 'les deux relevés')).map((r) => r.chemin);
  } finally {
    // In a finally block so that a failed wait does not leave the shared service slow.
    service.definirFautes({ taux: 0 });
  }
  // The second poll waited for the first, then asked after the id the first had stored.
  const apres = releves.map((c) => Number(new URL(c, service.adresse).searchParams.get('apres')));
  // If the first poll asked after 41 and stored 42, the second must ask after 42. Equal values
  // would mean that both polls requested the same alert.
  expect(apres[1]).toBeGreaterThan(apres[0]);
  // This context started as a background-only process; the UI attached to it.
  const application = nomDuContexte('fond', a.pidDuContexte);
  const montrees = a.notificationsMontrees().filter((m) => m.payload === cheminMachine);
  expect(montrees.map((m) => m.contexte)).toEqual([application]);
  // Earlier runs wrote the same line, so the last one is taken as this run's.
  expect(a.journal().filter((l) => l.ligne === '[notif] tâche de fond : fait').at(-1)?.contexte).toBe(application);
});
