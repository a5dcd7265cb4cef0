/**
 * `npm run simulateur`: the road of one alert on the desktop device, step by step, told in the
 * system language and pictured at each step as a phone shows the screen.
 * Settings:
 *   QUILLARO_SERVICE=https://…   run against that service (no demo service is started); with
 *   QUILLARO_CERTIFICAT=PEM path and QUILLARO_SPKI=hash when its certificate is not publicly trusted
 *   QUILLARO_DEMO_MOT_DE_PASSE   the demo's login password (default "demo")
 *   QUILLARO_INTERVALLE_S        the background job's interval (default here 60 s; the app's own is 900 s)
 *   QUILLARO_LANGUE              the device's language (default from LANG)
 *   QUILLARO_PAUSE_MS            the pause between steps (default 700)
 *   QUILLARO_DOSSIER             the device's data folder (default: a temporary one, removed at the end)
 *   QUILLARO_ECRANS              the folder of the pictures (default: captures/simulateur; a run replaces the last one's),
 *                                where a copy of each file shared is kept too
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { construireBundle } from '../../scripts/dessin/construire';
import { Dessinateur, type InviteSysteme } from '../../scripts/dessin/dessinateur';
import { demarrerServiceDemo, MOT_DE_PASSE_PAR_DEFAUT, type ServiceDemo } from '../../demo';
import { nomQuiTient } from '../../src/regles';
import { Textes } from '../../src/textes';
import { LangueBureau } from '../adaptateurs/systeme';
import { demarrerAppareil, type Appareil } from '../appareil';
import { ErreurDuService, serviceNomme } from '../appareil/service';
import { echapper } from '../ecran/echappement';
import { AppareilPhoto } from '../appareil/photo';
import { lignesAppareil } from '../ecran/textes';
import { attendreQue, cliquer, seConnecter } from '../appareil/page';
import { MARQUE_ECHEC } from '../ecran/echecDeChargement';
import { recitPour } from './recit';
import { ErreurDeChromium, trouverChromium } from '../vueWeb/lancement';

const PAUSE_MS = Number(process.env.QUILLARO_PAUSE_MS ?? 700);
const INTERVALLE_S = Number(process.env.QUILLARO_INTERVALLE_S ?? 60);
const DUREE_MAX_MS = 120_000;
const RACINE = path.resolve(__dirname, '..', '..');

// The system language of the device, read as its app reads it.
const LANGUE = new LangueBureau(process.env.QUILLARO_LANGUE).codeSysteme();
const recit = recitPour(process.env.QUILLARO_LANGUE);
/** Held back by the demo, so that the download's bar is on the screen long enough to be pictured. */
const ATTENTE_EXPORT_MS = 1500;

let etape = 0;
let titreDeLEtape = '';
function raconter(texte: string): void {
  etape += 1;
  titreDeLEtape = texte;
  process.stdout.write(`\n▶ ${etape}. ${echapper(texte)}\n`);
}
// Its lines quote addresses, titles and file names from the service.
function dire(texte: string): void {
  process.stdout.write(`  ✔ ${echapper(texte)}\n`);
}
const pause = () => new Promise((r) => setTimeout(r, PAUSE_MS));

type EtatApp = Awaited<ReturnType<Appareil['etat']>>;

/** A step that does not show what it is for: the run fails, saying what was expected and seen. */
class ErreurDEtape extends Error {
  override readonly name = 'ErreurDEtape';
}

/** The page the step is for, not the offline screen nor another page; else the step fails with the device's reason. */
function exigerPage(a: Appareil, e: EtatApp, chemin?: string): void {
  const surLaPage = !e.horsLigne && e.adresse !== undefined && (chemin === undefined || new URL(e.adresse).pathname === chemin);
  if (surLaPage) return;
  const raison = a
    .journal()
    .map((l) => l.ligne)
    .reverse()
    .find((l) => l.startsWith(MARQUE_ECHEC));
  const vu = e.horsLigne ? `${recit.etat(e.etat)} — “${String(e.horsLigneTextes?.titre)}”` : String(e.adresse);
  throw new ErreurDEtape(recit.etapeRatee(etape, chemin ? recit.pageAttendue(chemin) : recit.unePage, vu, raison));
}

/** The device's folder may be a temporary one: a file the run names is kept with the pictures. */
function garder(copie: string, dossierEcrans: string): string {
  // Without spaces, so that the line names it as one word a terminal can open.
  // The prefix must not push a name the app already cut to the file system's limit past it.
  const nom = `${String(etape).padStart(2, '0')}-partage-${path.basename(copie).replace(/\s+/g, '_')}`;
  const gardee = path.join(dossierEcrans, nomQuiTient(nom));
  fs.copyFileSync(copie, gardee);
  return gardee;
}

let imagePrecedente: Buffer | undefined;
/** Every picture of the run, with its step, named at the end. */
const imagesDuParcours: Array<{ etape: number; titre: string; chemin: string }> = [];

/**
 * Each step ends on a picture of the screen as it is then, numbered by its step; one the same as
 * the step before's is said to be so, and a drawing that reports errors is told.
 */
async function photographier(a: Appareil, photo: AppareilPhoto, nom: string, invite?: InviteSysteme): Promise<void> {
  const numero = etape;
  const titre = titreDeLEtape;
  const p = await photo.photographier(a, nom, invite, numero);
  let problemes: string[];
  try {
    problemes = await p.problemes;
  } catch (e) {
    problemes = [String(e)];
  }
  const image = fs.existsSync(p.chemin) ? fs.readFileSync(p.chemin) : undefined;
  dire(image && imagePrecedente?.equals(image) ? recit.imageInchangee(p.chemin) : recit.image(p.chemin));
  imagePrecedente = image;
  imagesDuParcours.push({ etape: numero, titre, chemin: p.chemin });
  if (problemes.length > 0) process.stderr.write(`${recit.imageAvecProblemes(p.chemin, problemes.join('\n'))}\n`);
  await pause();
}

/** The system prompt, answered at once by the user; the simulator may picture it first. */
let surInvite: ((invite: InviteSysteme) => Promise<void>) | undefined;

/** Logged in, the app offers alerts on the first logged-in page: the prompt is pictured over it, then the registration is awaited. */
async function connexionEtOffre(a: Appareil, photo: AppareilPhoto, seConnecterIci: () => Promise<EtatApp>): Promise<boolean> {
  let offre: Promise<void> | undefined;
  surInvite = (invite) => (offre = photographier(a, photo, 'offre', invite).then(() => dire(recit.invite(invite.message, invite.accepter))));
  const e = await seConnecterIci();
  exigerPage(a, e);
  dire(recit.page(String(e.adresse)));
  const inscrit = await attendreQue(() => a.taches().length > 0, 15_000, 'inscription').then(() => true, () => false);
  surInvite = undefined;
  if (offre) await offre;
  else await photographier(a, photo, 'connexion');
  return inscrit;
}

async function parcoursDemo(a: Appareil, photo: AppareilPhoto, service: ServiceDemo, motDePasse: string, dossierEcrans: string): Promise<void> {
  raconter(recit.ouverture);
  let e = await a.attendrePage();
  exigerPage(a, e, '/connexion');
  dire(recit.premierePage(String(e.adresse)));
  await photographier(a, photo, 'ouverture');

  raconter(recit.connexion);
  if (!(await connexionEtOffre(a, photo, () => seConnecter(a, motDePasse)))) throw new ErreurDEtape(recit.etapeRatee(etape, 'inscription', recit.nonInscrit));
  dire(recit.inscrit(service.appareils(), a.taches().map((t) => t.nomUnique).join(', ')));

  raconter(recit.epuisement);
  const [premiere, seconde, troisieme] = service.machines();
  const alerte = service.vendre(premiere.numero, premiere.stock - premiere.seuil + 1);
  if (!alerte) throw new Error('la vente n’a levé aucune alerte');
  dire(recit.alerte(alerte.id, alerte.titre));
  let avant = (await a.etat()).chargementsTermines;
  await a.tirer();
  e = await a.attendrePage({ apres: avant, chemin: '/tableau' });
  exigerPage(a, e, '/tableau');
  const stock = await a.evaluer(`document.querySelector('#machine-${premiere.numero} .stock')?.textContent ?? ''`);
  dire(recit.stock(premiere.nom, String(stock)));
  await photographier(a, photo, 'epuisement');

  raconter(recit.tempsQuiPasse(INTERVALLE_S));
  await a.mettreEnPause();
  // Raised with no page loading: no foreground poll can bring it, only the background one.
  const enFond = service.vendre(seconde.numero, seconde.stock - seconde.seuil + 1);
  if (!enFond) throw new Error('la vente n’a levé aucune alerte');
  dire(recit.alerteEnArrierePlan(enFond.id, enFond.titre));
  const executions = await a.avancerHorloge(INTERVALLE_S);
  dire(recit.executions(executions.length));
  const n = await attendreQue(() => a.notifications().find((x) => x.payload === enFond.url), 5000, 'notification');
  dire(recit.notification(n.numero, String(n.id), n.titre, String(n.payload)));
  await photographier(a, photo, 'releve');

  raconter(recit.toucher);
  avant = (await a.etat()).chargementsTermines;
  await a.toucherNotification(n.numero);
  e = await a.attendrePage({ apres: avant, chemin: n.payload });
  exigerPage(a, e, n.payload);
  dire(recit.page(String(e.adresse)));
  await photographier(a, photo, 'notification');

  raconter(recit.retour);
  avant = (await a.etat()).chargementsTermines;
  await a.retour();
  e = await a.attendrePage({ apres: avant, chemin: '/tableau' });
  exigerPage(a, e, '/tableau');
  dire(recit.page(String(e.adresse)));
  await photographier(a, photo, 'retour');

  raconter(recit.telechargement);
  await a.evaluer(`document.getElementById('lien-export').search = '?ms=${ATTENTE_EXPORT_MS}'`);
  await cliquer(a, 'lien-export');
  const enCours = Textes.pour(LANGUE).texte('telechargement');
  await a.attendre((x) => x.message === enCours, 10_000, 'la barre du téléchargement');
  await photographier(a, photo, 'telechargement');
  const partage = await attendreQue(() => a.fichiersPartages()[0], 20_000, 'le partage');
  dire(recit.partage(partage.titre, String(partage.typeMime), garder(partage.copie, dossierEcrans)));

  raconter(recit.impression);
  const partages = a.fichiersPartages().length;
  await cliquer(a, 'imprimer');
  const pdf = await attendreQue(() => a.fichiersPartages()[partages], 20_000, 'l’impression');
  dire(recit.partage(pdf.titre, String(pdf.typeMime), garder(pdf.copie, dossierEcrans)));
  await photographier(a, photo, 'impression');

  raconter(recit.lienExterne);
  await cliquer(a, 'lien-externe');
  const lien = await attendreQue(() => a.liensOuverts()[0], 10_000, 'le lien confié');
  e = await a.etat();
  exigerPage(a, e, '/tableau');
  dire(recit.lienConfie(lien, String(e.adresse)));
  await photographier(a, photo, 'lien');

  raconter(recit.panne);
  service.definirPanne('coupure');
  avant = (await a.etat()).chargementsTermines;
  await a.tirer();
  // The failed load handled to its end, so that only the retry's load is awaited next.
  e = await a.attendre((x) => x.horsLigne && x.chargementsTermines > avant, 20_000, 'l’écran hors ligne');
  dire(recit.ecranAvecTitre(recit.etat(e.etat), String(e.horsLigneTextes?.titre)));
  await photographier(a, photo, 'hors-ligne');

  raconter(recit.reprise);
  service.definirPanne(undefined);
  avant = e.chargementsTermines;
  await a.reessayer();
  e = await a.attendrePage({ apres: avant, chemin: '/tableau' });
  exigerPage(a, e, '/tableau');
  dire(recit.ecranSur(recit.etat(e.etat), String(e.adresse)));
  await photographier(a, photo, 'reprise');

  raconter(recit.lienRecu);
  const cheminDuCourriel = `/machines/${troisieme.numero}`;
  avant = e.chargementsTermines;
  await a.ouvrirLien(service.adresse + cheminDuCourriel);
  e = await a.attendrePage({ apres: avant, chemin: cheminDuCourriel });
  exigerPage(a, e, cheminDuCourriel);
  dire(recit.page(String(e.adresse)));
  await photographier(a, photo, 'lien-recu');
}

/**
 * Your own service: every step the simulator can take without the demo's back office and pages,
 * the others named with why they are skipped. QUILLARO_CONNEXION is the line that logs in.
 */
async function parcoursAutreService(a: Appareil, photo: AppareilPhoto, service: string): Promise<void> {
  const sautees: string[] = [];
  const sauter = (titre: string, pourquoi: string) => {
    raconter(titre);
    process.stdout.write(`  – ${echapper(recit.sautee(pourquoi))}\n`);
    sautees.push(`${etape}`);
  };
  raconter(recit.ouvertureAutre);
  let e = await a.attendrePage({ delaiMs: 45_000 });
  exigerPage(a, e);
  dire(recit.ecranSur(recit.etat(e.etat), String(e.adresse)));
  await photographier(a, photo, 'ouverture');

  const connexion = process.env.QUILLARO_CONNEXION;
  let inscrit = false;
  if (connexion) {
    raconter(recit.connexionAutre);
    inscrit = await connexionEtOffre(a, photo, async () => {
      const avant = (await a.etat()).chargementsTermines;
      await a.evaluer(connexion);
      return a.attendrePage({ apres: avant, delaiMs: 30_000 });
    });
    if (inscrit) dire(recit.inscrit(1, a.taches().map((t) => t.nomUnique).join(', ')));
    else process.stdout.write(`  – ${echapper(recit.nonInscrit)}\n`);
  } else {
    sauter(recit.connexion, recit.sansConnexion);
  }

  sauter(recit.epuisement, recit.sansBackOffice);

  raconter(recit.planificateurAutre(INTERVALLE_S));
  await a.mettreEnPause();
  dire(recit.executionsAutre((await a.avancerHorloge(INTERVALLE_S)).length));
  const [n] = a.notifications();
  dire(recit.notifications(a.notifications().length));
  await photographier(a, photo, 'releve');

  if (n) {
    raconter(recit.toucher);
    const avant = (await a.etat()).chargementsTermines;
    await a.toucherNotification(n.numero);
    e = await a.attendrePage({ apres: avant });
    exigerPage(a, e);
    dire(recit.page(String(e.adresse)));
    await photographier(a, photo, 'notification');
  } else {
    sauter(recit.toucher, inscrit ? recit.sansNotification : recit.nonInscrit);
    await a.premierPlan();
  }

  for (const titre of [recit.telechargement, recit.impression, recit.lienExterne]) sauter(titre, recit.propreAuDemo);

  raconter(recit.hors);
  await a.definirReseau(false);
  let avant = (await a.etat()).chargementsTermines;
  await a.tirer();
  e = await a.attendre((x) => x.horsLigne && x.chargementsTermines > avant, 20_000, 'l’écran hors ligne');
  dire(recit.ecranAvecTitre(recit.etat(e.etat), String(e.horsLigneTextes?.titre)));
  await photographier(a, photo, 'hors-ligne');

  raconter(recit.reseauRetabli);
  await a.definirReseau(true);
  avant = e.chargementsTermines;
  await a.reessayer();
  e = await a.attendrePage({ apres: avant });
  exigerPage(a, e);
  dire(recit.ecranSur(recit.etat(e.etat), String(e.adresse)));
  await photographier(a, photo, 'reprise');

  raconter(recit.lienRecu);
  avant = e.chargementsTermines;
  await a.ouvrirLien(`${service}/tableau`);
  e = await a.attendrePage({ apres: avant });
  exigerPage(a, e);
  dire(recit.page(String(e.adresse)));
  await photographier(a, photo, 'lien-recu');

  if (sautees.length > 0) process.stdout.write(`\n${recit.etapesSautees(sautees.length, sautees.join(', '))}\n`);
}

/** The pictures and kept files of an earlier run go; nothing else of the folder is touched. */
function viderEcrans(dossier: string): void {
  for (const nom of fs.existsSync(dossier) ? fs.readdirSync(dossier) : []) {
    if (/^\d{2}-([a-z-]+\.png|partage-.+)$/.test(nom)) fs.rmSync(path.join(dossier, nom));
  }
}

async function principal(): Promise<void> {
  const autre = serviceNomme();
  const temporaire = fs.mkdtempSync(path.join(os.tmpdir(), 'quillaro-simulateur-'));
  const dossier = process.env.QUILLARO_DOSSIER || path.join(temporaire, 'appareil');
  const dossierEcrans = path.resolve(process.env.QUILLARO_ECRANS || path.join(RACINE, 'captures', 'simulateur'));
  let service: ServiceDemo | undefined;
  let appareil: Appareil | undefined;
  let dessinateur: Dessinateur | undefined;
  const garde = setTimeout(() => {
    process.stderr.write(`${recit.interrompu(DUREE_MAX_MS)}\n`);
    process.exit(2);
  }, DUREE_MAX_MS);
  // Bundled, and the drawing page loaded, while the service and the device start.
  const pret = construireBundle().then(async (bundle) => {
    const d = await Dessinateur.ouvrir(bundle, { executable: trouverChromium() });
    dessinateur = d;
    await d.preparer(LANGUE);
    return d;
  });
  pret.catch(() => undefined);
  try {
    let adresse: string;
    let certificat: { pem: string; spki: string } | undefined;
    if (autre) {
      adresse = autre.adresse;
      certificat = autre.certificat;
      process.stdout.write(`${recit.service(adresse)}\n`);
    } else {
      service = await demarrerServiceDemo();
      adresse = service.adresse;
      certificat = { pem: service.cheminCertificat, spki: service.empreinteSpki };
      process.stdout.write(`${recit.serviceDemo(adresse, service.cheminCertificat)}\n`);
    }
    process.stdout.write(`${recit.appareil(dossier, !process.env.QUILLARO_DOSSIER)}\n`);
    appareil = await demarrerAppareil({
      service: adresse,
      ...(certificat ? { certificat } : {}),
      dossier,
      intervalleS: INTERVALLE_S,
      ...(process.env.QUILLARO_LANGUE ? { langue: process.env.QUILLARO_LANGUE } : {}),
      // The user allows at the system prompt; the offer is pictured before the answer.
      permissions: { notifications: 'demander', camera: 'accorder' },
      repondrePermission: async (nom) => {
        if (nom === 'notifications') await surInvite?.(lignesAppareil(process.env.QUILLARO_LANGUE).inviteNotifications);
        return true;
      },
      sortie: (l) => process.stdout.write(`    │ ${l}\n`),
    });
    viderEcrans(dossierEcrans);
    const photo = new AppareilPhoto(await pret, dossierEcrans, LANGUE, Textes.pour(LANGUE));
    if (service) {
      const motDePasse = process.env.QUILLARO_DEMO_MOT_DE_PASSE || MOT_DE_PASSE_PAR_DEFAUT;
      await parcoursDemo(appareil, photo, service, motDePasse, dossierEcrans);
    } else {
      await parcoursAutreService(appareil, photo, adresse);
    }
    await photo.terminer();
    process.stdout.write(`\n${recit.fin}\n${recit.images(photo.nombre, dossierEcrans)}\n`);
    // Each picture with its step, told by the step's first words.
    for (const i of imagesDuParcours) process.stdout.write(`${echapper(recit.imageDeLEtape(i.etape, i.chemin, i.titre.split(/[:;]/)[0]))}\n`);
  } finally {
    await dessinateur?.fermer().catch(() => undefined);
    await appareil?.fermer().catch((e: unknown) => process.stderr.write(`${recit.arretAppareil(String(e))}\n`));
    await service?.arreter().catch((e: unknown) => process.stderr.write(`${recit.arretService(String(e))}\n`));
    fs.rmSync(temporaire, { recursive: true, force: true });
    clearTimeout(garde);
  }
}

principal().then(
  () => process.exit(0),
  (e: unknown) => {
    // A user's mistake is said alone; a fault keeps its stack, whose lines are escaped within them.
    const texte =
      e instanceof ErreurDuService || e instanceof ErreurDeChromium || e instanceof ErreurDEtape ? e.message : e instanceof Error ? String(e.stack) : String(e);
    process.stderr.write(`${recit.echec(texte.split('\n').map(echapper).join('\n'))}\n`);
    process.exit(1);
  },
);
