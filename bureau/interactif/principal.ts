/**
 * `npm run appareil`: one desktop device at the user's pace, against the service in
 * QUILLARO_SERVICE or the embedded demo service, driven from the keyboard. Its settings are
 * listed in `reglages.ts`; `npm run appareil -- --aide` prints them with the keys.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import { execFileSync } from 'node:child_process';
import * as readline from 'node:readline';
import type { ServiceDemo } from '../../demo';
import { MOT_DE_PASSE_PAR_DEFAUT } from '../../demo';
import { lireAdresseDuReglage } from '../../scripts/adresse';
import { texteErreur } from '../../src/journal';
import { demarrerAppareil, type Appareil } from '../appareil';
import { empreinteSpki } from '../../demo/certificat';
import { trouverChromium } from '../vueWeb/lancement';
import { Console } from './console';
import { demarrerDemoPersistante } from './demo';
import { echapper } from '../ecran/echappement';
import { repartirDeZero } from './dossier';
import { Pilote } from './pilote';
import { lireReglages, type ReglagesInteractif } from './reglages';
import { Photographe } from './photo';
import { textesInteractif, type TextesInteractif } from './textes';
import { aideLongue, ligneDeConnexionDemo } from './touches';
import { LangueBureau } from '../adaptateurs/systeme';

/** Longest wait for a clean end before the process gives up on it. */
const FIN_MAX_MS = 30_000;


function certificatDuService(r: NonNullable<ReglagesInteractif['service']>, t: TextesInteractif): { pem: string; spki: string } | undefined {
  const c = r.certificat;
  if (!c) return undefined;
  let spki = c.spki;
  if (!spki) {
    try {
      spki = empreinteSpki(fs.readFileSync(c.pem, 'utf8'));
    } catch (e) {
      throw new Error(t.certificatIllisible(c.pem, texteErreur(e)));
    }
  }
  return { pem: c.pem, spki };
}

/** The browser's own version ("156.0.8078.159"), which the sheet shows as the web view's; none when it does not say. */
function versionDuNavigateur(chromium: string): string | undefined {
  try {
    return /\b(\d+\.\d+\.\d+\.\d+)\b/.exec(execFileSync(chromium, ['--version'], { encoding: 'utf8', timeout: 10_000, stdio: ['ignore', 'pipe', 'ignore'] }))?.[1];
  } catch {
    return undefined;
  }
}

/** Keystrokes from the terminal, one by one; gives back the terminal as it was. */
function ecouterLeClavier(surFrappe: (f: readline.Key) => void, surFin: () => void): () => void {
  const entree = process.stdin;
  readline.emitKeypressEvents(entree);
  if (entree.isTTY) entree.setRawMode(true);
  const frappe = (texte: string | undefined, cle: readline.Key | undefined) => surFrappe(cle ?? { sequence: texte });
  entree.on('keypress', frappe);
  entree.once('end', surFin);
  entree.resume();
  return () => {
    entree.off('keypress', frappe);
    if (entree.isTTY) entree.setRawMode(false);
    entree.pause();
  };
}

/** The line of the `?` help that logs in to the demo; a password of one's own is not shown. */
function connexionDemo(motDePasse: string | undefined): string {
  return ligneDeConnexionDemo(motDePasse ? '…' : MOT_DE_PASSE_PAR_DEFAUT);
}

async function principal(t: TextesInteractif): Promise<number> {
  const lecture = lireReglages(process.argv.slice(2), process.env, os.homedir(), (texte) => lireAdresseDuReglage('QUILLARO_SERVICE', texte), t);
  if (lecture.type === 'aide') {
    process.stdout.write(`${t.usage}\n${aideLongue(true, t, connexionDemo(process.env.QUILLARO_DEMO_MOT_DE_PASSE)).join('\n')}\n`);
    return 0;
  }
  const r = lecture.reglages;
  const photographe = new Photographe(new LangueBureau(r.langue).codeSysteme());
  if (r.neuf) repartirDeZero(r.dossier, t);
  // Before anything runs: as root a missing browser is installed from Debian, with its output here.
  const chromium = trouverChromium();
  const versionVueWeb = versionDuNavigateur(chromium);
  // The app's process inherits this environment; it opens its browser window from it.
  process.env.QUILLARO_FENETRE = r.fenetre ? '1' : '0';

  const ecran = new Console(process.stdout);
  let demo: ServiceDemo | undefined;
  let appareil: Appareil | undefined;
  let rendreLeClavier = () => {};
  try {
    let adresse: string;
    let certificat: { pem: string; spki: string } | undefined;
    if (r.service) {
      adresse = r.service.adresse;
      certificat = certificatDuService(r.service, t);
      ecran.ligne(t.service(adresse, certificat?.pem));
    } else {
      const d = await demarrerDemoPersistante(r.dossierDemo, r.demo);
      demo = d.service;
      adresse = demo.adresse;
      certificat = { pem: demo.cheminCertificat, spki: demo.empreinteSpki };
      ecran.ligne(t.serviceDemo(adresse, r.demo.motDePasse ? t.motDePasseDuReglage : `"${MOT_DE_PASSE_PAR_DEFAUT}"`, r.dossierDemo));
      if (d.portPris) ecran.ligne(`⚠️  ${t.portDemoPris(d.portPris, d.service.port)}`);
    }
    ecran.ligne(t.appareil(r.dossier, r.neuf));
    ecran.ligne(t.navigateur(chromium, r.fenetre));

    const pilote = new Pilote({
      console: ecran,
      textes: t,
      photo: photographe.prendre,
      ...(demo ? { demo, connexionDemo: connexionDemo(r.demo.motDePasse) } : {}),
      ...(process.env.QUILLARO_CONNEXION ? { connexion: process.env.QUILLARO_CONNEXION } : {}),
    });
    appareil = await demarrerAppareil({
      service: adresse,
      ...(certificat ? { certificat } : {}),
      dossier: r.dossier,
      ...(r.langue ? { langue: r.langue } : {}),
      ...(r.intervalleS ? { intervalleS: r.intervalleS } : {}),
      permissions: r.permissions,
      ...(versionVueWeb ? { diagnostic: { vueWebVersion: versionVueWeb } } : {}),
      lancer: false,
      sortie: (l) => pilote.surLigne(l),
      repondrePermission: (nom) => pilote.demanderPermission(nom),
    });
    const quitter = () => void pilote.quitter();
    rendreLeClavier = ecouterLeClavier((f) => pilote.surFrappe(f), quitter);
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, quitter);
    process.stdout.on('resize', () => pilote.redessiner());
    // The terminal closed under the session: its end (SIGHUP) goes on without a screen.
    process.stdout.on('error', () => {});
    pilote.demarrer(appareil);
    await pilote.terminee;
    return 0;
  } finally {
    rendreLeClavier();
    const garde = setTimeout(() => {
      process.stderr.write(`\n${t.arretIncomplet(FIN_MAX_MS)}\n`);
      process.exit(1);
    }, FIN_MAX_MS);
    await photographe.fermer().catch(() => undefined);
    await appareil?.fermer().catch((e: unknown) => ecran.ligne(t.arretAppareil(texteErreur(e))));
    await demo?.arreter().catch((e: unknown) => ecran.ligne(t.arretDemo(texteErreur(e))));
    clearTimeout(garde);
    ecran.fermer();
  }
}

const textes = textesInteractif();
principal(textes).then(
  (code) => process.stdout.write('', () => process.exit(code)),
  (e: unknown) => {
    process.stderr.write(`${textes.echec(echapper(texteErreur(e)))}\n`);
    process.exit(1);
  },
);
