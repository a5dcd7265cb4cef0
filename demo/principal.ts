// `npm run demo`: runs the demo service until interrupted, telling what happens in it.
// `npm run demo -- alerte N`, `npm run demo -- stock N S`: the operator's commands, against the
// running demo found through its data folder.
// Settings (options win over the environment):
//   --port=N         QUILLARO_DEMO_PORT          default 8443
//   --dossier=PATH   QUILLARO_DEMO_DOSSIER       default ~/.quillaro-demo (kept across runs)
//   --tick=MS        QUILLARO_DEMO_TICK_MS       default 5000, 0 = no simulated sales nor rounds
//   --fautes=TAUX    QUILLARO_DEMO_FAUTES        default 0 (share of device API requests spoilt, 0..1)
//   --graine=N       QUILLARO_DEMO_GRAINE        default 1 (seed of the fault draw)
//                    QUILLARO_DEMO_MOT_DE_PASSE  default "demo" (login password)
//                    QUILLARO_DEMO_JETON         the operator's token, for the commands (default the folder's)
//                    QUILLARO_DEMO_EMPREINTES    default the template's debug certificate (SHA-256
//                                                fingerprints declared in /.well-known/assetlinks.json, comma-separated)
import { parseArgs } from 'node:util';
import { demarrerServiceDemo, MOT_DE_PASSE_PAR_DEFAUT } from './index';
import { dossierDemoParDefaut, ErreurOperateur, operateurDemo } from './operateur';
import { langueDuSysteme, TEXTES_DEMO } from './textes';

const t = TEXTES_DEMO[langueDuSysteme()];

/** A user's mistake: said in the system language, without a stack trace. */
class ErreurDeReglage extends Error {}

/** `exemple`: what to give instead, an option's own by default. */
function nombre(nom: string, texte: string | undefined, defaut: number, exemple = `--${nom}=${defaut}`): number {
  if (texte === undefined || texte === '') return defaut;
  const n = Number(texte);
  if (!Number.isFinite(n)) throw new ErreurDeReglage(t.nombreAttendu(nom, texte, exemple));
  return n;
}

async function commande(dossier: string, mots: string[]): Promise<void> {
  const operateur = operateurDemo({ dossier });
  const [nom, machine, stock] = mots;
  if (nom === 'alerte' && machine !== undefined && mots.length === 2) {
    const a = await operateur.leverUneAlerte(nombre('machine', machine, 0, 'alerte 3'));
    console.log(t.alerte(a.id, a.titre, a.url));
  } else if (nom === 'stock' && stock !== undefined && mots.length === 3) {
    const r = await operateur.definirStock(nombre('machine', machine, 0, 'stock 3 12'), nombre('stock', stock, 0, 'stock 3 12'));
    console.log(r.alerte ? t.alerte(r.alerte.id, r.alerte.titre, r.alerte.url) : t.stockDefini(r.machine.numero, r.machine.stock));
  } else {
    throw new ErreurDeReglage(t.commandeInconnue(mots.join(' ')));
  }
}

async function principal(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { port: { type: 'string' }, dossier: { type: 'string' }, tick: { type: 'string' }, fautes: { type: 'string' }, graine: { type: 'string' } },
  });
  const env = process.env;
  const dossier = values.dossier ?? dossierDemoParDefaut(env);
  if (positionals.length > 0) return commande(dossier, positionals);
  const taux = nombre('fautes', values.fautes ?? env.QUILLARO_DEMO_FAUTES, 0);
  const port = nombre('port', values.port ?? env.QUILLARO_DEMO_PORT, 8443);
  const service = await demarrerServiceDemo({
    port,
    dossier,
    tickMs: nombre('tick', values.tick ?? env.QUILLARO_DEMO_TICK_MS, 5000),
    fautes: { taux, graine: nombre('graine', values.graine ?? env.QUILLARO_DEMO_GRAINE, 1) },
    surAlerte: (a) => console.log(t.alerte(a.id, a.titre, a.url)),
    surVisite: (m) => console.log(t.visite(m.numero, m.nom, m.stock)),
  }).catch((e: unknown) => {
    throw (e as NodeJS.ErrnoException).code === 'EADDRINUSE' ? new ErreurDeReglage(t.portPris(port)) : e;
  });
  const motDePasseParDefaut = !env.QUILLARO_DEMO_MOT_DE_PASSE;
  console.log(t.service(service.adresse));
  console.log(t.autreOrigine(service.origineEtrangere));
  console.log(t.certificat(service.cheminCertificat));
  console.log(t.empreinte(service.empreinteSpki));
  console.log(t.motDePasse(motDePasseParDefaut ? MOT_DE_PASSE_PAR_DEFAUT : undefined));
  console.log(t.jeton(service.jetonOperateur));
  console.log(t.commandes);
  console.log(t.reinitialiser(service.dossier));
  if (taux > 0) console.log(t.fautes(taux));
  const arreter = () => {
    service.arreter().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', arreter);
  process.once('SIGTERM', arreter);
}

principal().catch((e: unknown) => {
  console.error(e instanceof ErreurDeReglage || e instanceof ErreurOperateur ? e.message : e);
  process.exit(1);
});
