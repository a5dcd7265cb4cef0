// The device API that the shell talks to: registration from a logged-in page (session cookie and
// CSRF token), then the message list and unregistration with the device's bearer token.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Base } from './base';
import { envoyerAvecFaute, fauteEnAmont, type Cible, type InjecteurDeFautes, type TypeDeFaute } from './fautes';
import { egauxEnTempsConstant, empreinte, jetonAleatoire, jetonPorteur } from './securite';
import type { Sessions } from './sessions';
import { langueDeLEntete } from './textesPages';

export interface ContexteApi {
  base: Base;
  sessions: Sessions;
  fautes: InjecteurDeFautes;
  plafondMessages: number;
  surFaute: (requete: FastifyRequest, type: TypeDeFaute) => void;
}

interface Reponse {
  statut: number;
  corps?: unknown;
}

const LONGUEUR_MAX_NOM = 100;

export function enregistrerApi(app: FastifyInstance, ctx: ContexteApi): void {
  async function repondre(requete: FastifyRequest, reponse: FastifyReply, cible: Cible, traiter: () => Reponse): Promise<void> {
    const faute = ctx.fautes.tirer(cible);
    if (faute) ctx.surFaute(requete, faute);
    if (faute && fauteEnAmont(faute)) return envoyerAvecFaute(reponse, faute, 500, undefined, ctx.fautes.delaiMs);
    const { statut, corps } = traiter();
    if (faute) return envoyerAvecFaute(reponse, faute, statut, corps, ctx.fautes.delaiMs);
    if (corps === undefined) await reponse.code(statut).send();
    else await reponse.code(statut).type('application/json; charset=utf-8').send(JSON.stringify(corps));
  }

  function appareilDe(requete: FastifyRequest): string | undefined {
    const jeton = jetonPorteur(requete.headers.authorization);
    return jeton === undefined ? undefined : empreinte(jeton);
  }

  app.post('/api/appareils', (requete, reponse) =>
    repondre(requete, reponse, 'inscription', () => {
      const session = ctx.sessions.de(requete);
      if (!session) return { statut: 401, corps: { erreur: 'session requise' } };
      const csrf = requete.headers['x-csrf-token'];
      if (typeof csrf !== 'string' || !egauxEnTempsConstant(csrf, session.csrf)) return { statut: 403, corps: { erreur: 'jeton anti-falsification invalide' } };
      const corps = requete.body as { nom?: unknown } | undefined;
      const nom = corps && typeof corps === 'object' && !Array.isArray(corps) ? corps.nom : undefined;
      if (typeof nom !== 'string' || nom.trim() === '' || nom.length > LONGUEUR_MAX_NOM) return { statut: 400, corps: { erreur: 'nom invalide' } };
      const jeton = jetonAleatoire();
      // The page's own request: its Accept-Language is the device's, the language of its alerts.
      ctx.base.ajouterAppareil(empreinte(jeton), nom.trim(), langueDeLEntete(requete.headers['accept-language']));
      return { statut: 200, corps: { jeton, dernier: ctx.base.dernierId() } };
    }),
  );

  app.get('/api/appareil/messages', (requete, reponse) =>
    repondre(requete, reponse, 'messages', () => {
      const appareil = appareilDe(requete);
      if (appareil === undefined || !ctx.base.appareilVu(appareil)) return { statut: 401, corps: { erreur: 'jeton refusé' } };
      const texte = (requete.query as { apres?: unknown }).apres;
      if (texte !== undefined && (typeof texte !== 'string' || !/^-?\d{1,19}$/.test(texte))) return { statut: 400, corps: { erreur: 'apres invalide' } };
      const apres = texte === undefined ? 0 : Number(texte);
      const lus = ctx.base.messagesApres(apres, ctx.plafondMessages + 1, ctx.base.langueDAppareil(appareil));
      const messages = lus.slice(0, ctx.plafondMessages);
      // A cut list must not announce the newest id: the device would then skip what was left out.
      const dernier = lus.length > messages.length ? messages[messages.length - 1].id : ctx.base.dernierId();
      return { statut: 200, corps: { messages, dernier } };
    }),
  );

  app.post('/api/appareil/oublier', (requete, reponse) =>
    repondre(requete, reponse, 'oublier', () => {
      const appareil = appareilDe(requete);
      if (appareil === undefined || !ctx.base.oublierAppareil(appareil)) return { statut: 401, corps: { erreur: 'jeton refusé' } };
      return { statut: 204 };
    }),
  );
}
