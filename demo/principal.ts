// `npm run demo`: runs the demo service until interrupted.
// Settings (options win over the environment):
//   --port=N         QUILLARO_DEMO_PORT          default 8443
//   --dossier=PATH   QUILLARO_DEMO_DOSSIER       default ~/.quillaro-demo (kept across runs)
//   --tick=MS        QUILLARO_DEMO_TICK_MS       default 5000, 0 = no simulated sales
//   --fautes=TAUX    QUILLARO_DEMO_FAUTES        default 0 (share of device API requests spoilt, 0..1)
//   --graine=N       QUILLARO_DEMO_GRAINE        default 1 (seed of the fault draw)
//                    QUILLARO_DEMO_MOT_DE_PASSE  default "demo" (login password)
//                    QUILLARO_DEMO_EMPREINTES    default the template's debug certificate (SHA-256
//                                                fingerprints declared in /.well-known/assetlinks.json, comma-separated)
import { homedir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { demarrerServiceDemo, MOT_DE_PASSE_PAR_DEFAUT } from './index';
import { langueDuSysteme, TEXTES_DEMO } from './textes';

const t = TEXTES_DEMO[langueDuSysteme()];

function nombre(nom: string, texte: string | undefined, defaut: number): number {
  if (texte === undefined || texte === '') return defaut;
  const n = Number(texte);
  if (!Number.isFinite(n)) throw new Error(t.nombreAttendu(nom, texte));
  return n;
}

async function principal(): Promise<void> {
  const { values } = parseArgs({
    options: { port: { type: 'string' }, dossier: { type: 'string' }, tick: { type: 'string' }, fautes: { type: 'string' }, graine: { type: 'string' } },
  });
  const env = process.env;
  const taux = nombre('fautes', values.fautes ?? env.QUILLARO_DEMO_FAUTES, 0);
  const service = await demarrerServiceDemo({
    port: nombre('port', values.port ?? env.QUILLARO_DEMO_PORT, 8443),
    dossier: values.dossier ?? (env.QUILLARO_DEMO_DOSSIER || join(homedir(), '.quillaro-demo')),
    tickMs: nombre('tick', values.tick ?? env.QUILLARO_DEMO_TICK_MS, 5000),
    fautes: { taux, graine: nombre('graine', values.graine ?? env.QUILLARO_DEMO_GRAINE, 1) },
  });
  const motDePasseParDefaut = !env.QUILLARO_DEMO_MOT_DE_PASSE;
  console.log(t.service(service.adresse));
  console.log(t.autreOrigine(service.origineEtrangere));
  console.log(t.certificat(service.cheminCertificat));
  console.log(t.empreinte(service.empreinteSpki));
  console.log(t.motDePasse(motDePasseParDefaut ? MOT_DE_PASSE_PAR_DEFAUT : undefined));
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
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
