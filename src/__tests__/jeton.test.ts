import type { ServerResponse } from 'node:http';
import { corpsDeTache } from '../fond';
import { Notifier } from '../notifications';
import { ClientFetch } from '../clientFetch';
import { Preferences } from '../preferences';
import { Releveur } from '../releve';
import { Textes } from '../textes';
import { plateformeEnMemoire, type PlateformeEnMemoire } from '../../test/memoire/plateforme';
import { corpsLent, demarrerServeur, type RequeteRecue, type ServeurDeTest } from '../../test/memoire/serveurHttp';

const JETON = 'tok_QUILLARO_7f3a9c';

let serveur: ServeurDeTest;
let ferme: ServeurDeTest;
let repondre: (req: RequeteRecue, res: ServerResponse) => void;

beforeAll(async () => {
  serveur = await demarrerServeur((req, res) => repondre(req, res));
  ferme = await demarrerServeur(() => {});
  await ferme.fermer();
});
afterAll(() => serveur.fermer());

/** The service echoes what it received, as a careless one might. */
function echo(req: RequeteRecue): string {
  return JSON.stringify(req.entetes);
}

interface Cas {
  nom: string;
  jeton?: string;
  base?: () => string;
  repondre?: (req: RequeteRecue, res: ServerResponse) => void;
  preparer?: (c: PlateformeEnMemoire) => void;
}

const CAS: Cas[] = [
  { nom: 'no connection', base: () => ferme.adresse },
  { nom: '401', repondre: (req, res) => res.writeHead(401).end(echo(req)) },
  { nom: '500', repondre: (req, res) => res.writeHead(500).end(echo(req)) },
  { nom: 'unreadable body', repondre: (req, res) => res.writeHead(200).end('pas du JSON ' + echo(req)) },
  { nom: '"messages" not a list', repondre: (req, res) => res.writeHead(200).end(JSON.stringify({ messages: echo(req) })) },
  {
    nom: 'failed show',
    repondre: (req, res) => res.writeHead(200).end(JSON.stringify({ messages: [{ id: 9, titre: echo(req) }] })),
    preparer: (c) => {
      c.notifications.panneMontrer = new Error('affichage refusé');
    },
  },
  {
    nom: 'failed store write',
    repondre: (_req, res) => res.writeHead(200).end('{"messages": []}'),
    preparer: (c) => c.stockage.tomberEnPanne('ecrire'),
  },
  { nom: 'a token the header cannot carry', jeton: `${JETON}\r\nX-Autre: 1`, repondre: (_req, res) => res.writeHead(200).end('{}') },
];

describe('the device token', () => {
  it.each(CAS.map((c) => [c.nom, c] as const))('appears nowhere but its protected key: %s', async (_nom, cas) => {
    const jeton = cas.jeton ?? JETON;
    repondre = cas.repondre ?? ((_req, res) => res.writeHead(500).end());
    const c = plateformeEnMemoire({
      client: () => new ClientFetch(),
      protege: { appareil_jeton: jeton },
      clair: { appareil_base: cas.base ? cas.base() : serveur.adresse, appareil_dernier: 1 },
    });
    cas.preparer?.(c);

    // Once as the background job (which logs), once directly (to see what reaches a caller).
    await expect(corpsDeTache('quillaro.releve', undefined)).resolves.toBe(true);
    const erreurs: string[] = [];
    const prefs = await Preferences.instance();
    await prefs.recharger();
    await new Releveur(new Notifier(Textes.pour('fr'), c.notifications), new ClientFetch(), 2000)
      .relever(prefs)
      .catch((e: unknown) => erreurs.push(String(e), (e as Error).stack ?? ''));

    const traces = [
      ...c.journal.lignes,
      ...erreurs,
      ...[...c.stockage.clair.entries()].map(([k, v]) => `${k}=${String(v)}`),
      ...c.stockage.appels.filter((a) => a.op !== 'ecrireProtege').map((a) => JSON.stringify(a)),
      ...serveur.requetes.map((r) => r.chemin),
    ];
    for (const trace of traces) {
      expect(trace).not.toContain(JETON);
    }
    expect([...c.stockage.protege.keys()].every((k) => k === 'appareil_jeton')).toBe(true);
    serveur.requetes.length = 0;
  });

  it('appears in no stamp when the limit runs out', async () => {
    repondre = (_req, res) => corpsLent(res, '{', '}', 2000);
    const c = plateformeEnMemoire({ protege: { appareil_jeton: JETON }, clair: { appareil_base: serveur.adresse } });
    const prefs = await Preferences.instance();
    await new Releveur(new Notifier(Textes.pour('fr'), c.notifications), new ClientFetch(), 200).relever(prefs);
    expect(c.stockage.clair.get('releve_erreur')).toMatch(/^réseau : délai/);
    for (const v of c.stockage.clair.values()) expect(String(v)).not.toContain(JETON);
  });
});
