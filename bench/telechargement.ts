/**
 * Peak memory of one large download through the shell's `_telecharger`, with the desktop's HTTP
 * client and files, in a process of its own started with the app process's Node settings (so
 * that its resident size says something): `tsx bench/telechargement.ts COOKIE MO`, with the
 * service in EXPO_PUBLIC_ADRESSE_DU_SERVICE and its certificate in NODE_EXTRA_CA_CERTS.
 * Prints one JSON line: { octets, picOctets, dureeMs }.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { nouveauClientHttpBureau } from '../bureau/adaptateurs/plateforme';
import { FichiersBureau } from '../bureau/adaptateurs/services';
import { fabriqueTirerBureau } from '../bureau/vueWeb';
import { _CoquilleState } from '../src/coquille';
import { Notifier } from '../src/notifications';
import { adresseDuService } from '../src/regles';
import { Textes } from '../src/textes';
import { ApplicationEnMemoire, DiagnosticEnMemoire, LanceurEnMemoire, MessagesEnMemoire, PartageEnMemoire, PermissionsEnMemoire } from '../test/memoire/appareil';
import { plateformeEnMemoire } from '../test/memoire/plateforme';

async function principal(): Promise<void> {
  const [cookie, mo] = process.argv.slice(2);
  const [nom, valeur] = cookie.split('=');
  const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'quillaro-bench-telechargement-'));
  try {
    // The shell's own requests go through the installed platform's client: the desktop's here.
    const p = plateformeEnMemoire({ langue: 'fr', client: nouveauClientHttpBureau });
    const textes = Textes.systeme();
    const partage = new PartageEnMemoire();
    const messages = new MessagesEnMemoire();
    const etat = new _CoquilleState(
      { notifier: new Notifier(textes, p.notifications), textes },
      {
        lanceur: new LanceurEnMemoire(),
        permissions: new PermissionsEnMemoire(),
        partage,
        fichiers: new FichiersBureau(dossier),
        messages,
        application: new ApplicationEnMemoire(),
        cookies: { cookiesPour: async () => [{ nom, valeur }] },
        fabriqueTirer: fabriqueTirerBureau,
        diagnostic: new DiagnosticEnMemoire(),
        delais: { telechargementMs: 600_000 },
      },
    );
    const telecharger = (n: number) => etat._telecharger({ adresse: `${adresseDuService}/grand.bin?mo=${n}`, typeMime: 'application/octet-stream' });
    // Warms the code paths and the connection pool up, so that they are not counted as the download's.
    await telecharger(1);
    global.gc?.();
    const base = process.memoryUsage.rss();
    let pic = base;
    const echantillon = setInterval(() => (pic = Math.max(pic, process.memoryUsage.rss())), 2);
    const debut = Date.now();
    await telecharger(Number(mo));
    const dureeMs = Date.now() - debut;
    clearInterval(echantillon);
    pic = Math.max(pic, process.memoryUsage.rss());
    const partageFait = partage.partages.at(-1);
    if (!partageFait) throw new Error(`téléchargement non partagé : ${JSON.stringify(messages.evenements)} ${JSON.stringify(p.journal.lignes)}`);
    const octets = fs.statSync(partageFait.fichiers[0].chemin).size;
    process.stdout.write(`${JSON.stringify({ octets, picOctets: pic - base, dureeMs })}\n`);
  } finally {
    fs.rmSync(dossier, { recursive: true, force: true });
  }
}

principal().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
