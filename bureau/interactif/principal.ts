/**
 * `npm run appareil`: one desktop device at the user's pace, against the service in
 * QUILLARO_SERVICE or the embedded demo service, driven from the keyboard. Its settings are
 * listed in `reglages.ts`; `npm run appareil -- --aide` prints them with the keys.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as readline from 'node:readline';
import type { ServiceDemo } from '../../demo';
import { MOT_DE_PASSE_PAR_DEFAUT } from '../../demo';
import { validerAdresseDuService } from '../../src/configuration';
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
import { aideLongue } from './touches';

/** Longest wait for a clean end before the process gives up on it. */
const FIN_MAX_MS = 30_000;

const USAGE = `npm run appareil [-- --neuf]   un appareil Quillaro, piloté au clavier

  --neuf                         repartir d’un appareil neuf (son dossier et sa clé sont effacés d’abord)
  QUILLARO_SERVICE=https://…     le service (sans lui : le service de démonstration intégré)
  QUILLARO_CERTIFICAT, QUILLARO_SPKI
                                 un certificat privé : le fichier PEM, et l’empreinte SPKI pour le navigateur
  QUILLARO_DOSSIER               le dossier de l’appareil (par défaut ~/.local/share/quillaro/appareils/<service>)
  QUILLARO_FENETRE=1|0           une fenêtre de navigateur, ou aucune (par défaut : une fenêtre s’il y a un affichage)
  QUILLARO_LANGUE, QUILLARO_INTERVALLE_S, QUILLARO_PERMISSION_NOTIFICATIONS, QUILLARO_PERMISSION_CAMERA,
  QUILLARO_DEMO_MOT_DE_PASSE, QUILLARO_DEMO_TICK_MS : voir le README
`;

function certificatDuService(r: NonNullable<ReglagesInteractif['service']>): { pem: string; spki: string } | undefined {
  const c = r.certificat;
  if (!c) return undefined;
  let spki = c.spki;
  if (!spki) {
    try {
      spki = empreinteSpki(fs.readFileSync(c.pem, 'utf8'));
    } catch (e) {
      throw new Error(`QUILLARO_CERTIFICAT illisible (${c.pem}) : ${texteErreur(e)}`);
    }
  }
  return { pem: c.pem, spki };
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

async function principal(): Promise<number> {
  const lecture = lireReglages(process.argv.slice(2), process.env, os.homedir(), validerAdresseDuService);
  if (lecture.type === 'aide') {
    process.stdout.write(`${USAGE}\n${aideLongue(true).join('\n')}\n`);
    return 0;
  }
  const r = lecture.reglages;
  if (r.neuf) repartirDeZero(r.dossier);
  // Before anything runs: as root a missing browser is installed from Debian, with its output here.
  const chromium = trouverChromium();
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
      certificat = certificatDuService(r.service);
      ecran.ligne(`Service : ${adresse}${certificat ? ` (certificat ${certificat.pem})` : ''}`);
    } else {
      const d = await demarrerDemoPersistante(r.dossierDemo, r.demo);
      demo = d.service;
      adresse = demo.adresse;
      certificat = { pem: demo.cheminCertificat, spki: demo.empreinteSpki };
      ecran.ligne(`Service de démonstration : ${adresse} (mot de passe ${r.demo.motDePasse ? 'QUILLARO_DEMO_MOT_DE_PASSE' : `« ${MOT_DE_PASSE_PAR_DEFAUT} »`} ; données dans ${r.dossierDemo})`);
      if (d.avertissement) ecran.ligne(`⚠️  ${d.avertissement}`);
    }
    ecran.ligne(`Appareil : ${r.dossier}${r.neuf ? ' (neuf)' : ''} — gardé d’une session à l’autre ; --neuf pour repartir de zéro`);
    ecran.ligne(`Navigateur : ${chromium}, ${r.fenetre ? 'dans une fenêtre' : 'sans fenêtre (aucun affichage)'} ; ? pour l’aide`);

    const pilote = new Pilote({ console: ecran, ...(demo ? { demo } : {}) });
    appareil = await demarrerAppareil({
      service: adresse,
      ...(certificat ? { certificat } : {}),
      dossier: r.dossier,
      ...(r.langue ? { langue: r.langue } : {}),
      ...(r.intervalleS ? { intervalleS: r.intervalleS } : {}),
      permissions: r.permissions,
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
      process.stderr.write(`\narrêt incomplet après ${FIN_MAX_MS} ms\n`);
      process.exit(1);
    }, FIN_MAX_MS);
    await appareil?.fermer().catch((e: unknown) => ecran.ligne(`⚠️  arrêt de l’appareil : ${texteErreur(e)}`));
    await demo?.arreter().catch((e: unknown) => ecran.ligne(`⚠️  arrêt de la démo : ${texteErreur(e)}`));
    clearTimeout(garde);
    ecran.fermer();
  }
}

principal().then(
  (code) => process.stdout.write('', () => process.exit(code)),
  (e: unknown) => {
    process.stderr.write(`appareil en échec : ${echapper(texteErreur(e))}\n`);
    process.exit(1);
  },
);
