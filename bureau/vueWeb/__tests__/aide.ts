/**
 * Fixtures for the Chromium view: loopback servers on free ports, a recording shell, and the
 * launch / always-close pattern.
 */
import { createServer as creerHttp, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as creerHttps } from 'node:https';
import type { AddressInfo } from 'node:net';
import type {
  ControleurVueWeb,
  CreationVueWeb,
  DecisionDeNavigation,
  DemandeDePermission,
  DemandeDeTelechargement,
  ErreurDeChargement,
  ReglagesVueWeb,
  ReponseDePermission,
  RequeteEnErreur,
} from '../../../src/plateforme/vueWeb';
import { REGLAGES_VUE_WEB } from '../../../src/coquille/reglagesVueWeb';
import { fabriqueTirerBureau } from '../tirer';
import { VueWebChromium, type OptionsVueWebChromium } from '../vueWebChromium';

export type Route = (req: IncomingMessage, res: ServerResponse) => void;

export interface ServeurDeTest {
  base: string;
  requetes: IncomingMessage[];
  fermer(): Promise<void>;
}

/**
 * Each request is recorded before its route is looked up, so one answered 404 is in `requetes`
 * too. The lookup drops the query: `/export?ms=5` is served by the route `/export`.
 */
function ecouter(serveur: Server, schema: string, routes: Record<string, Route>): Promise<ServeurDeTest> {
  const requetes: IncomingMessage[] = [];
  serveur.on('request', (req: IncomingMessage, res: ServerResponse) => {
    requetes.push(req);
    const route = routes[(req.url ?? '/').split('?')[0]];
    if (route) return route(req, res);
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('introuvable');
  });
  return new Promise((resoudre) => {
    // Port 0 makes the system pick a free port, so suites running side by side don't collide. The
    // number is known only once the server listens, hence `base` is built in this callback.
    serveur.listen(0, '127.0.0.1', () => {
      const { port } = serveur.address() as AddressInfo;
      resoudre({
        base: `${schema}://127.0.0.1:${port}`,
        requetes,
        fermer: () =>
          new Promise<void>((fini) => {
            // `close` alone waits for open connections to end, and a browser keeps its own alive;
            // cutting them first lets the callback come.
            serveur.closeAllConnections?.();
            serveur.close(() => fini());
          }),
      });
    });
  });
}

export function serveurHttp(routes: Record<string, Route>): Promise<ServeurDeTest> {
  return ecouter(creerHttp(), 'http', routes);
}

/**
 * `cle` and `certificat` are handed to Node as the PEM contents, not as file paths.
 */
export function serveurHttps(routes: Record<string, Route>, cle: string, certificat: string): Promise<ServeurDeTest> {
  return ecouter(creerHttps({ key: cle, cert: certificat }), 'https', routes);
}

/**
 * `corps` is inserted as it is, unescaped. `entetes` comes last, so a lowercase `content-type`
 * there replaces the default, and an array value sends the same header several times.
 */
export function html(corps: string, entetes: Record<string, string | string[]> = {}): Route {
  return (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...entetes });
    res.end(`<!doctype html><html><head><meta charset="utf-8"></head><body>${corps}</body></html>`);
  };
}

/** A port that nothing listens on. */
export async function portFerme(): Promise<number> {
  // Listening first yields a number that was free; closing then releases it, so that a connection
  // to it is refused at once.
  const serveur = creerHttp();
  await new Promise<void>((r) => serveur.listen(0, '127.0.0.1', () => r()));
  const { port } = serveur.address() as AddressInfo;
  await new Promise<void>((r) => serveur.close(() => r()));
  return port;
}

/**
 * `nom` tells the variants apart and lets `de('erreur')` return items typed with `requete` and
 * `erreur`. A new callback to record needs its variant here.
 */
export type Evenement =
  | { nom: 'creee' }
  | { nom: 'commence'; adresse: string | undefined }
  | { nom: 'arrete'; adresse: string | undefined }
  | { nom: 'progression'; valeur: number }
  | { nom: 'erreur'; requete: RequeteEnErreur; erreur: ErreurDeChargement }
  | { nom: 'navigation'; adresse: string | undefined }
  | { nom: 'permission'; demande: DemandeDePermission }
  | { nom: 'telechargement'; demande: DemandeDeTelechargement };

export const REGLAGES: ReglagesVueWeb = { ...REGLAGES_VUE_WEB };

export interface CoquilleDeTest {
  creation: CreationVueWeb;
  evenements: Evenement[];
  controleur(): ControleurVueWeb;
  /** The events of one kind, in order. */
  de<N extends Evenement['nom']>(nom: N): Array<Extract<Evenement, { nom: N }>>;
}

/**
 * Without `reponses`, navigations are allowed, permissions are refused and a refresh ends at once.
 * The callbacks under `evenements` record before they answer, so the list keeps the order of the
 * calls, and a question stays on record even if its answer fails. A refresh is not recorded.
 */
export function coquilleDeTest(
  adresseInitiale: string,
  reponses: {
    navigation?: (adresse: string | undefined) => DecisionDeNavigation | Promise<DecisionDeNavigation>;
    permission?: (demande: DemandeDePermission) => ReponseDePermission | Promise<ReponseDePermission>;
    auRafraichir?: () => Promise<void>;
    surCreee?: (controleur: ControleurVueWeb) => void;
  } = {},
): CoquilleDeTest {
  const evenements: Evenement[] = [];
  let controleur: ControleurVueWeb | undefined;
  const creation: CreationVueWeb = {
    reglages: REGLAGES,
    adresseInitiale,
    tirer: fabriqueTirerBureau({
      active: true,
      couleurIndicateur: 0xff111214,
      auRafraichir: () => (reponses.auRafraichir ?? (async () => {}))(),
    }),
    evenements: {
      creee(c) {
        // Stored before `surCreee` runs, so that hook may already use `controleur()`.
        controleur = c;
        evenements.push({ nom: 'creee' });
        reponses.surCreee?.(c);
      },
      chargementCommence: (adresse) => void evenements.push({ nom: 'commence', adresse }),
      chargementArrete: async (adresse) => void evenements.push({ nom: 'arrete', adresse }),
      progression: (valeur) => void evenements.push({ nom: 'progression', valeur }),
      erreur: (requete, erreur) => void evenements.push({ nom: 'erreur', requete, erreur }),
      navigationDemandee: async (adresse) => {
        evenements.push({ nom: 'navigation', adresse });
        return reponses.navigation ? reponses.navigation(adresse) : 'autoriser';
      },
      permissionDemandee: async (demande) => {
        evenements.push({ nom: 'permission', demande });
        return reponses.permission ? reponses.permission(demande) : { accorder: false, ressources: [] };
      },
      telechargementDemande: async (demande) => void evenements.push({ nom: 'telechargement', demande }),
    },
  };
  return {
    creation,
    evenements,
    controleur: () => {
      if (!controleur) throw new Error('pas encore créée');
      return controleur;
    },
    // TypeScript does not narrow the union through this filter, hence the cast. The array is a new
    // one at each call: a condition that waits must call `de` again, not keep an earlier result.
    de: (nom) => evenements.filter((e) => e.nom === nom) as never,
  };
}

/** Waits, a bounded number of turns, for the condition; fails with what was recorded. */
export async function attendre(condition: () => boolean, quoi: string, evenements?: Evenement[]): Promise<void> {
  // 200 turns of 25 ms give up after about 5 s. The condition is tested before the first wait, so
  // one already true costs nothing.
  for (let i = 0; i < 200; i++) {
    if (condition()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`toujours pas : ${quoi}\n${JSON.stringify(evenements ?? [], null, 1)}`);
}

/** Launches the view, runs `f`, and always closes the browser. */
export async function avecVue(
  creation: CreationVueWeb,
  f: (vue: VueWebChromium) => Promise<void>,
  options: OptionsVueWebChromium = {},
): Promise<void> {
  const vue = new VueWebChromium(creation, options);
  try {
    // Started inside the `try`, so `fermer` also runs on a view whose start failed halfway, and no
    // browser outlives the test.
    await vue.demarrer();
    await f(vue);
  } finally {
    await vue.fermer();
  }
}
