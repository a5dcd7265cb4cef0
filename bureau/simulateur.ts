/**
 * `npm run simulateur`: the road of one alert on the desktop device, step by step.
 * Settings:
 *   QUILLARO_SERVICE=https://…   run against that service (no demo service is started); with
 *   QUILLARO_CERTIFICAT=PEM path and QUILLARO_SPKI=hash when its certificate is not publicly trusted
 *   QUILLARO_DEMO_MOT_DE_PASSE   the demo's login password (default "demo")
 *   QUILLARO_INTERVALLE_S        the background job's interval (default here 60 s; the app's own is 900 s)
 *   QUILLARO_LANGUE              the device's language (default from LANG)
 *   QUILLARO_PAUSE_MS            the pause between steps (default 700)
 *   QUILLARO_DOSSIER             the device's data folder (default: a temporary one, removed at the end)
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { demarrerServiceDemo, MOT_DE_PASSE_PAR_DEFAUT, type ServiceDemo } from '../demo';
import { validerAdresseDuService } from '../src/configuration';
import { demarrerAppareil, type Appareil } from './appareil';
import { echapper } from './ecran/echappement';
import { attendreQue, cliquer, seConnecter } from './page';

/**
 * A value of 0 drops the wait between steps, though each pause still passes through a timer turn.
 */
const PAUSE_MS = Number(process.env.QUILLARO_PAUSE_MS ?? 700);
/**
 * Serves both as the job's interval and as the amount the clock is moved on, so one advance covers
 * exactly one period. Splitting the two could leave the job not yet due.
 */
const INTERVALLE_S = Number(process.env.QUILLARO_INTERVALLE_S ?? 60);
/**
 * Bounds the whole run, pauses included: the demo road has ten of them, 7 s in all at 700 ms, but
 * at 12 s each they would use up the full 120 s.
 */
const DUREE_MAX_MS = 120_000;

let etape = 0;
/**
 * Numbers the step from the shared counter, raised before printing so that the first one reads 1.
 */
function raconter(texte: string): void {
  etape += 1;
  process.stdout.write(`\n▶ ${etape}. ${echapper(texte)}\n`);
}
// Its lines quote addresses, titles and file names from the service.
function dire(texte: string): void {
  // The whole composed line is escaped here, so callers pass on values as they received them.
  process.stdout.write(`  ✔ ${echapper(texte)}\n`);
}
const pause = () => new Promise((r) => setTimeout(r, PAUSE_MS));

/**
 * The steps form a chain: the login brings the background job, the sale gives the job something to
 * report, and the notification leads to the machine's page. `e` holds the last state read, and
 * `avant` the load count from before an action.
 */
async function parcoursDemo(a: Appareil, service: ServiceDemo, motDePasse: string, dossierSortie: string): Promise<void> {
  raconter('L’application s’ouvre : le tableau demande de se connecter.');
  let e = await a.attendrePage();
  dire(`première page : ${e.adresse}`);
  await pause();

  raconter('Connexion avec le mot de passe de démonstration ; la page connectée propose les alertes.');
  e = await seConnecter(a, motDePasse);
  dire(`page : ${e.adresse}`);
  // The job can appear some time after the logged-in page, so its presence is awaited; moving the
  // clock on earlier could find nothing to run.
  await attendreQue(() => a.taches().length > 0, 15_000, 'inscription de la tâche de fond');
  dire(`appareil inscrit auprès du service (${service.appareils()} appareil) ; tâche de fond : ${a.taches().map((t) => t.nomUnique).join(', ')}`);
  await pause();

  raconter('Une machine s’épuise : des ventes la font passer sous son seuil.');
  const machine = service.machines()[0];
  // Sells just enough to end one below the threshold: a stock of 12 with a threshold of 5 gives 12
  // - 5 + 1 = 8 sold, leaving 4.
  const alerte = service.vendre(machine.numero, machine.stock - machine.seuil + 1);
  // Without an alert the later wait for a notification would only time out, so the run stops here
  // with the real cause.
  if (!alerte) throw new Error('la vente n’a levé aucune alerte');
  dire(`alerte levée par le service : n° ${alerte.id}, « ${alerte.titre} »`);
  await pause();

  raconter(`L’application passe en arrière-plan ; le temps passe : le planificateur lance le relevé de fond (horloge avancée de ${INTERVALLE_S} s).`);
  await a.mettreEnPause();
  const executions = await a.avancerHorloge(INTERVALLE_S);
  dire(`${executions.length} exécution(s) de fond, dans le contexte JS de l’application`);
  // An empty tray gives undefined, which keeps the wait going; the first notification ends it and
  // is returned.
  const n = await attendreQue(() => a.notifications()[0], 5000, 'la notification');
  dire(`notification n° ${n.numero} dans le tiroir : [${n.id}] ${n.titre} → ${n.payload}`);
  await pause();

  raconter('On touche la notification : l’application ouvre la page de la machine.');
  // Read before the tap. Read afterwards, the count could already include the new load, and the
  // wait for a higher one would miss it. From 3, for example, only a count above 3 will do.
  let avant = (await a.etat()).chargementsTermines;
  await a.toucherNotification(n.numero);
  e = await a.attendrePage({ apres: avant, chemin: n.payload });
  dire(`page : ${e.adresse}`);
  // Written under the run's temporary folder, which `principal` removes at the end, so the printed
  // path lasts only as long as the run.
  const capture = await a.capture(path.join(dossierSortie, 'machine.png'));
  dire(`capture de la page : ${capture}`);
  await pause();

  raconter('Retour : l’application revient au tableau.');
  avant = (await a.etat()).chargementsTermines;
  await a.retour();
  e = await a.attendrePage({ apres: avant, chemin: '/tableau' });
  dire(`page : ${e.adresse}`);
  await pause();

  raconter('Téléchargement de l’export : le fichier est récupéré avec les cookies de la page et partagé.');
  await cliquer(a, 'lien-export');
  const partage = await attendreQue(() => a.fichiersPartages()[0], 20_000, 'le partage');
  dire(`partagé : « ${partage.titre} » (${partage.typeMime}) enregistré dans ${partage.copie}`);
  await pause();

  raconter('Un lien vers un autre site : il est confié au système, la vue web reste sur le tableau.');
  await cliquer(a, 'lien-externe');
  const lien = await attendreQue(() => a.liensOuverts()[0], 10_000, 'le lien confié');
  e = await a.etat();
  dire(`lien confié : ${lien} ; la vue reste sur ${e.adresse}`);
  await pause();

  raconter('Le service tombe en panne : tirer la page pour la recharger mène à l’écran hors ligne.');
  // The failure is set before the pull so that the reload meets it.
  service.definirPanne('coupure');
  avant = (await a.etat()).chargementsTermines;
  await a.tirer();
  // The failed load handled to its end, so that only the retry's load is awaited next.
  e = await a.attendre((x) => x.horsLigne && x.chargementsTermines > avant, 20_000, 'l’écran hors ligne');
  dire(`écran : ${e.etat} — « ${e.horsLigneTextes?.titre} »`);
  await pause();

  raconter('Le service revient : « Réessayer » recharge la page.');
  // Clears the failure before the retry, which would otherwise meet it again.
  service.definirPanne(undefined);
  // `e` already counts the failed load, so only the retry's own load can exceed this number.
  avant = e.chargementsTermines;
  await a.reessayer();
  e = await a.attendrePage({ apres: avant, chemin: '/tableau' });
  dire(`écran : ${e.etat} sur ${e.adresse}`);
  await pause();

  raconter('Un lien vers une machine, reçu par courriel, s’ouvre dans l’application.');
  // Takes the second machine, since the first one's page was already visited. The same path builds
  // the link and then checks the page reached.
  const cheminDuCourriel = `/machines/${service.machines()[1].numero}`;
  avant = e.chargementsTermines;
  await a.ouvrirLien(service.adresse + cheminDuCourriel);
  e = await a.attendrePage({ apres: avant, chemin: cheminDuCourriel });
  dire(`page : ${e.adresse}`);
}

/**
 * The road when there is no `ServiceDemo` to drive: nothing logs in, sells or causes a failure
 * here, so it only observes. Zero runs and zero notifications are ordinary results, not errors.
 */
async function parcoursAutreService(a: Appareil): Promise<void> {
  raconter('L’application s’ouvre sur le tableau du service.');
  const e = await a.attendrePage({ delaiMs: 45_000 });
  dire(`écran : ${e.etat} sur ${e.adresse}`);
  await pause();
  raconter(`Le planificateur avance de ${INTERVALLE_S} s, l’application en arrière-plan (un relevé ne part que si l’appareil est inscrit).`);
  await a.mettreEnPause();
  dire(`${(await a.avancerHorloge(INTERVALLE_S)).length} exécution(s) de fond`);
  dire(`notifications : ${a.notifications().length}`);
}

async function principal(): Promise<void> {
  const autre = process.env.QUILLARO_SERVICE;
  const temporaire = fs.mkdtempSync(path.join(os.tmpdir(), 'quillaro-simulateur-'));
  // Only a folder inside the temporary one goes at the end; a folder given by the setting is left
  // in place. An empty setting counts as none.
  const dossier = process.env.QUILLARO_DOSSIER || path.join(temporaire, 'appareil');
  // Both are declared outside the `try` so that the `finally` can close whichever had started when
  // a step failed.
  let service: ServiceDemo | undefined;
  let appareil: Appareil | undefined;
  // Exit code 2 tells a run that took too long from one that failed, which ends with 1.
  const garde = setTimeout(() => {
    process.stderr.write(`simulateur interrompu après ${DUREE_MAX_MS} ms\n`);
    process.exit(2);
  }, DUREE_MAX_MS);
  try {
    let adresse: string;
    let certificat: { pem: string; spki: string } | undefined;
    if (autre) {
      adresse = validerAdresseDuService(autre);
      const pem = process.env.QUILLARO_CERTIFICAT;
      // The hash counts only along with a certificate path; QUILLARO_SPKI set alone is not used.
      if (pem) certificat = { pem, spki: process.env.QUILLARO_SPKI ?? '' };
      process.stdout.write(`Service : ${adresse}\n`);
    } else {
      // Started before the device, which needs its address and certificate.
      service = await demarrerServiceDemo();
      adresse = service.adresse;
      certificat = { pem: service.cheminCertificat, spki: service.empreinteSpki };
      process.stdout.write(`Service de démonstration : ${adresse} (certificat ${service.cheminCertificat})\n`);
    }
    process.stdout.write(`Appareil : ${dossier}\n`);
    // Options without a value are left out rather than passed as undefined. Permissions are
    // granted in advance, so no one has to answer a prompt.
    appareil = await demarrerAppareil({
      service: adresse,
      ...(certificat ? { certificat } : {}),
      dossier,
      intervalleS: INTERVALLE_S,
      ...(process.env.QUILLARO_LANGUE ? { langue: process.env.QUILLARO_LANGUE } : {}),
      permissions: { notifications: 'accorder', camera: 'accorder' },
      sortie: (l) => process.stdout.write(`    │ ${l}\n`),
    });
    if (service) {
      const motDePasse = process.env.QUILLARO_DEMO_MOT_DE_PASSE || MOT_DE_PASSE_PAR_DEFAUT;
      await parcoursDemo(appareil, service, motDePasse, path.join(temporaire, 'captures'));
    } else {
      await parcoursAutreService(appareil);
    }
    process.stdout.write('\nFin du parcours.\n');
  } finally {
    // The device closes before the service it talks to. Each failure is caught and printed, so it
    // neither prevents the next cleanup step nor hides the error that ended the run.
    await appareil?.fermer().catch((e: unknown) => process.stderr.write(`arrêt de l’appareil : ${String(e)}\n`));
    await service?.arreter().catch((e: unknown) => process.stderr.write(`arrêt du service : ${String(e)}\n`));
    fs.rmSync(temporaire, { recursive: true, force: true });
    // Cleared last, so the time limit also covers a shutdown that hangs.
    clearTimeout(garde);
  }
}

// Exits explicitly in both cases, so a handle left open cannot keep the process alive.
principal().then(
  () => process.exit(0),
  (e: unknown) => {
    // A stack keeps its lines; what a page or the service put into it is escaped within them.
    const texte = e instanceof Error ? String(e.stack) : String(e);
    // Split before escaping and joined afterwards, so the line breaks of the stack are not
    // themselves escaped.
    process.stderr.write(`simulateur en échec : ${texte.split('\n').map(echapper).join('\n')}\n`);
    process.exit(1);
  },
);
