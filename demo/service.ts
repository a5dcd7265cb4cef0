// Builds the demo service's HTTPS application: login, the operators' pages, downloads, test
// pages for the shell (slow, failing, camera, foreign frame, sandboxed pages) and the device API.
import { Readable } from 'node:stream';
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { enregistrerApi } from './api';
import { enregistrerClesDAcces } from './clesDAcces';
import type { Base } from './base';
import type { Exploitation } from './exploitation';
import { attendre, type InjecteurDeFautes, type TypeDeFaute } from './fautes';
import type { EntreeJournal, JournalRequetes } from './journal';
import { declarationDesLiens, type LiensApplication } from './liensApplication';
import {
  pageCadre,
  pageCamera,
  pageConnexion,
  pageErreur,
  pageIsole,
  pageLente,
  pageMachine,
  pageReglages,
  pageSonde,
  pageTableau,
} from './pages';
import { enregistrerRoutesOperateur } from './routesOperateur';
import { cheminLocal, egauxEnTempsConstant, entier } from './securite';
import { langueDeLEntete, TEXTES_PAGES, type TextesPages } from './textesPages';
import { DUREE_SESSION_MS, NOM_COOKIE_SESSION, type Session, type Sessions } from './sessions';

/** How the whole service fails while a breakdown is on: connections dropped, or 500 pages. */
export type ModePanne = 'coupure' | '500';

export interface ContexteService {
  cle: string;
  certificat: string;
  base: Base;
  sessions: Sessions;
  exploitation: Exploitation;
  motDePasse: string;
  fautes: InjecteurDeFautes;
  journal: JournalRequetes;
  plafondMessages: number;
  origineEtrangere: string;
  /** What /.well-known/assetlinks.json declares. */
  liensApplication: LiensApplication;
  /** The service's own origin (https://localhost:PORT), known once it listens: passkeys are bound to it. */
  origine: () => string;
  panne: () => ModePanne | undefined;
  /** The bearer token of the operator API (`/exploitation/…`). */
  jetonOperateur: string;
}

const CHEMIN_ACCUEIL = '/tableau';
const MEGAOCTET = 1024 * 1024;
const MAX_MO = 1024;
const MAX_LENT_MS = 60_000;

function champCsv(valeur: string | number): string {
  const texte = String(valeur);
  return /[",\r\n]/.test(texte) ? `"${texte.replace(/"/g, '""')}"` : texte;
}

function motifGrandFichier(): Buffer {
  const bloc = Buffer.alloc(MEGAOCTET);
  for (let i = 0; i < bloc.length; i++) bloc[i] = i % 251;
  return bloc;
}

export function construireService(ctx: ContexteService) {
  const app = Fastify({ https: { key: ctx.cle, cert: ctx.certificat }, logger: false, forceCloseConnections: true });
  const { sessions } = ctx;
  const entrees = new WeakMap<object, EntreeJournal>();
  let grandMotif: Buffer | undefined;

  app.register(fastifyCookie);
  app.register(fastifyFormbody);

  // An empty JSON body (the shell's unregistration) is no error; any other type is ignored.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_requete, corps, fini) => {
    const texte = String(corps);
    if (texte.trim() === '') return fini(null, undefined);
    try {
      fini(null, JSON.parse(texte));
    } catch {
      fini(Object.assign(new Error('corps JSON invalide'), { statusCode: 400 }), undefined);
    }
  });
  app.addContentTypeParser('*', (_requete, flux, fini) => {
    flux.resume();
    flux.on('end', () => fini(null, undefined));
  });

  app.addHook('onRequest', async (requete, reponse) => {
    const cheminSeul = requete.url.split('?')[0];
    entrees.set(requete.raw, ctx.journal.noter(requete.method, requete.url, requete.headers, requete.raw.rawHeaders));
    const panne = ctx.panne();
    if (panne === 'coupure') {
      reponse.hijack();
      requete.raw.socket.destroy();
      return reponse;
    }
    if (panne === '500') {
      const t = textes(requete);
      return reponse.code(500).type('text/html; charset=utf-8').send(pageErreur(undefined, 500, t.serviceEnPanne, t));
    }
    if (cheminSeul.startsWith('/api/')) reponse.header('cache-control', 'no-store');
  });
  app.addHook('onSend', async (_requete, reponse, charge) => {
    reponse.header('x-content-type-options', 'nosniff');
    if (String(reponse.getHeader('content-type') ?? '').startsWith('text/html')) {
      reponse.header('cache-control', 'no-store');
      reponse.header('referrer-policy', 'same-origin');
    }
    return charge;
  });
  app.addHook('onResponse', async (requete, reponse) => {
    const entree = entrees.get(requete.raw);
    if (entree) entree.statut = reponse.statusCode;
  });

  function surFaute(requete: FastifyRequest, type: TypeDeFaute): void {
    const entree = entrees.get(requete.raw);
    if (entree) entree.faute = type;
  }

  /** The operators' pages in the browser's language. */
  function textes(requete: FastifyRequest): TextesPages {
    return TEXTES_PAGES[langueDeLEntete(requete.headers['accept-language'])];
  }

  function html(reponse: FastifyReply, texte: string, statut = 200) {
    return reponse.code(statut).type('text/html; charset=utf-8').send(texte);
  }

  /** The session of a page request, or a redirect to the login form that comes back here. */
  function exigerSession(requete: FastifyRequest, reponse: FastifyReply): Session | undefined {
    const session = sessions.de(requete);
    if (!session) reponse.redirect(`/connexion?suite=${encodeURIComponent(requete.url)}`, 302);
    return session;
  }

  function exigerSessionPourFichier(requete: FastifyRequest, reponse: FastifyReply): Session | undefined {
    const session = sessions.de(requete);
    if (!session) reponse.code(401).type('text/plain; charset=utf-8').send('session requise');
    return session;
  }

  function ouvrirSession(reponse: FastifyReply): void {
    const { valeur } = sessions.ouvrir();
    reponse.setCookie(NOM_COOKIE_SESSION, valeur, {
      path: '/',
      httpOnly: true,
      secure: true,
      sameSite: 'lax',
      maxAge: DUREE_SESSION_MS / 1000,
    });
  }

  function csrfDeFormulaire(requete: FastifyRequest, session: Session): boolean {
    const csrf = (requete.body as { csrf?: unknown } | undefined)?.csrf;
    return typeof csrf === 'string' && egauxEnTempsConstant(csrf, session.csrf);
  }

  app.get('/', (_requete, reponse) => reponse.redirect(CHEMIN_ACCUEIL, 302));
  app.get('/favicon.ico', (_requete, reponse) => reponse.code(204).send());
  // Fetched by Android's verifier, without cookies and without following redirects.
  app.get('/.well-known/assetlinks.json', (_requete, reponse) =>
    reponse.code(200).type('application/json').send(JSON.stringify(declarationDesLiens(ctx.liensApplication))),
  );

  app.get('/connexion', (requete, reponse) => {
    const suite = cheminLocal((requete.query as { suite?: unknown }).suite) ?? CHEMIN_ACCUEIL;
    if (sessions.de(requete)) return reponse.redirect(suite, 303);
    return html(reponse, pageConnexion(suite, undefined, textes(requete)));
  });

  app.post('/connexion', (requete, reponse) => {
    const corps = (requete.body ?? {}) as { mot_de_passe?: unknown; suite?: unknown };
    const suite = cheminLocal(corps.suite) ?? CHEMIN_ACCUEIL;
    const donne = typeof corps.mot_de_passe === 'string' ? corps.mot_de_passe : '';
    const t = textes(requete);
    if (!egauxEnTempsConstant(donne, ctx.motDePasse)) return html(reponse, pageConnexion(suite, t.motDePasseIncorrect, t), 401);
    ouvrirSession(reponse);
    return reponse.redirect(suite, 303);
  });

  enregistrerClesDAcces(app, {
    base: ctx.base,
    sessions,
    origine: ctx.origine,
    empreintesApplication: ctx.liensApplication.empreintes,
    ouvrirSession,
    cheminAccueil: CHEMIN_ACCUEIL,
  });

  app.post('/deconnexion', (requete, reponse) => {
    const session = sessions.de(requete);
    const t = textes(requete);
    if (session && !csrfDeFormulaire(requete, session)) return html(reponse, pageErreur(session, 403, t.formulairePerime, t), 403);
    if (session) sessions.fermer(session);
    reponse.clearCookie(NOM_COOKIE_SESSION, { path: '/', httpOnly: true, secure: true, sameSite: 'lax' });
    return reponse.redirect('/connexion', 303);
  });

  app.get('/tableau', (requete, reponse) => {
    const session = exigerSession(requete, reponse);
    if (session) return html(reponse, pageTableau(session, ctx.base.machines(), textes(requete)));
  });

  app.get('/machines/:numero', (requete, reponse) => {
    const session = exigerSession(requete, reponse);
    if (!session) return;
    const numero = entier((requete.params as { numero: string }).numero, 0, 1, 1e9);
    const machine = numero === undefined ? undefined : ctx.base.machine(numero);
    const t = textes(requete);
    if (!machine) return html(reponse, pageErreur(session, 404, t.machineInconnue, t), 404);
    return html(reponse, pageMachine(session, machine, t));
  });

  app.post('/machines/:numero/visite', (requete, reponse) => {
    const session = exigerSession(requete, reponse);
    if (!session) return;
    const t = textes(requete);
    if (!csrfDeFormulaire(requete, session)) return html(reponse, pageErreur(session, 403, t.formulairePerime, t), 403);
    const numero = entier((requete.params as { numero: string }).numero, 0, 1, 1e9);
    if (numero === undefined || !ctx.base.machine(numero)) return html(reponse, pageErreur(session, 404, t.machineInconnue, t), 404);
    ctx.exploitation.visiter(numero);
    return reponse.redirect(`/machines/${numero}`, 303);
  });

  app.get('/reglages', (requete, reponse) => {
    const session = exigerSession(requete, reponse);
    if (session) return html(reponse, pageReglages(session));
  });

  // ?ms=N holds the answer back, so that a download's progress can be seen.
  app.get('/export.csv', async (requete, reponse) => {
    if (!exigerSessionPourFichier(requete, reponse)) return;
    const ms = entier((requete.query as { ms?: unknown }).ms, 0, 0, MAX_LENT_MS);
    if (ms === undefined) return reponse.code(400).type('text/plain; charset=utf-8').send(`ms attendu entre 0 et ${MAX_LENT_MS}`);
    if (ms > 0) await attendre(ms);
    return envoyerExport(reponse);
  });

  // An archived export, kept on a storage host as services often keep their files: a browser's
  // navigation is answered with the file itself, any other client is sent through the storage
  // host, which sends it back to the file with the session it needs.
  app.get('/archives/export.csv', (requete, reponse) => {
    if (!exigerSessionPourFichier(requete, reponse)) return;
    if (requete.headers['sec-fetch-mode'] === 'navigate') return envoyerExport(reponse);
    return reponse.redirect(`${ctx.origineEtrangere}/stockage/export.csv`, 302);
  });

  function envoyerExport(reponse: FastifyReply) {
    const lignes = [['numero', 'nom', 'lieu', 'stock', 'capacite', 'seuil'].join(',')];
    for (const m of ctx.base.machines()) lignes.push([m.numero, m.nom, m.lieu, m.stock, m.capacite, m.seuil].map(champCsv).join(','));
    return reponse
      .code(200)
      .header('content-disposition', 'attachment; filename="export.csv"')
      .type('text/csv; charset=utf-8')
      .send(lignes.join('\r\n') + '\r\n');
  }

  app.get('/grand.bin', (requete, reponse) => {
    if (!exigerSessionPourFichier(requete, reponse)) return;
    const mo = entier((requete.query as { mo?: unknown }).mo, 1, 0, MAX_MO);
    if (mo === undefined) return reponse.code(400).type('text/plain; charset=utf-8').send(`mo attendu entre 0 et ${MAX_MO}`);
    const bloc = (grandMotif ??= motifGrandFichier());
    const flux = Readable.from(
      (function* () {
        for (let i = 0; i < mo; i++) yield bloc;
      })(),
      { objectMode: false },
    );
    return reponse
      .code(200)
      .header('content-disposition', 'attachment; filename="grand.bin"')
      .header('content-length', String(mo * MEGAOCTET))
      .type('application/octet-stream')
      .send(flux);
  });

  app.get('/camera', (requete, reponse) => html(reponse, pageCamera(sessions.de(requete))));
  app.get('/cadre', (requete, reponse) => {
    const q = requete.query as { imprimer?: unknown; cle?: unknown };
    return html(reponse, pageCadre(sessions.de(requete), ctx.origineEtrangere, { imprimer: q.imprimer === '1', cle: q.cle === '1' }));
  });
  app.get('/isole', (requete, reponse) => html(reponse, pageIsole(sessions.de(requete))));
  app.get('/sonde', (requete, reponse) => {
    if ((requete.query as { 'bac-a-sable'?: unknown })['bac-a-sable'] === '1') {
      reponse.header('content-security-policy', 'sandbox allow-scripts');
    }
    return html(reponse, pageSonde());
  });

  app.get('/lent', async (requete, reponse) => {
    const ms = entier((requete.query as { ms?: unknown }).ms, 2000, 0, MAX_LENT_MS);
    if (ms === undefined) return html(reponse, pageErreur(undefined, 400, `ms attendu entre 0 et ${MAX_LENT_MS}`), 400);
    await attendre(ms);
    return html(reponse, pageLente(sessions.de(requete), ms));
  });

  app.get('/panne', (requete, reponse) => {
    const mode = (requete.query as { mode?: unknown }).mode ?? 'coupure';
    if (mode === '500') return html(reponse, pageErreur(undefined, 500, 'Panne demandée.'), 500);
    if (mode !== 'coupure') return html(reponse, pageErreur(undefined, 400, 'mode attendu : coupure ou 500'), 400);
    reponse.hijack();
    requete.raw.socket.destroy();
  });

  enregistrerApi(app, { base: ctx.base, sessions, fautes: ctx.fautes, plafondMessages: ctx.plafondMessages, surFaute });
  enregistrerRoutesOperateur(app, { base: ctx.base, exploitation: ctx.exploitation, jeton: ctx.jetonOperateur });

  app.setNotFoundHandler((requete, reponse) => {
    const t = textes(requete);
    return html(reponse, pageErreur(sessions.de(requete), 404, t.pageIntrouvable, t), 404);
  });

  return app;
}

export type ApplicationDemo = ReturnType<typeof construireService>;
