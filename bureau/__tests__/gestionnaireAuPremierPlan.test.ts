import { Notifier, notificationDuMessage } from '../../src/notifications';
import { installerPlateforme } from '../../src/plateforme';
import { CLES, Preferences } from '../../src/preferences';
import { Message, Releveur } from '../../src/releve';
import { Textes } from '../../src/textes';
import { ClientHttpEnMemoire, json } from '../../test/memoire/clientHttp';
import { lireTiroir, LIMITE_DU_GESTIONNAIRE_MS, ServiceNotificationsBureau } from '../adaptateurs/notifications';
import { definirStatutPermission } from '../adaptateurs/permissions';
import { contexteBureau } from '../adaptateurs/plateforme';
import { reglagesParDefaut } from '../adaptateurs/reglages';
import { dossierTemporaire } from './aides';

let tmp: ReturnType<typeof dossierTemporaire>;
beforeEach(() => (tmp = dossierTemporaire('gestionnaire')));
afterEach(() => tmp.nettoyer());

const textes = Textes.pour('fr');
const message = (id: number) => Message.depuisJson({ id, titre: `Machine ${id}`, url: `/machines/${id}` })!;

/** The device's context with its UI in front, and a clock that the test moves as a busy JS thread would. */
function auPremierPlan() {
  const horloge = { ms: 0 };
  const c = contexteBureau(reglagesParDefaut(tmp.dossier, { terminal: false }), { contexte: 'premier-plan', auPremierPlan: () => true });
  definirStatutPermission(c.base, 'notifications', 'accordee');
  const service = new ServiceNotificationsBureau(c.base, { contexte: 'premier-plan', terminal: false, auPremierPlan: () => true, monotoneMs: () => horloge.ms });
  installerPlateforme({ ...c.plateforme, notifications: service });
  return { c, service, horloge };
}

describe('in front, a post waits for the JS handler, at most 3 s', () => {
  it('shows what the handler answers in time, and fails, showing nothing, past the limit or without a handler', async () => {
    const { c, service, horloge } = auPremierPlan();
    try {
      await expect(service.montrer(notificationDuMessage(message(4), textes))).rejects.toMatchObject({ code: 'ERR_NON_AFFICHEE' });
      await service.initialiser('ic_notification');
      await service.montrer(notificationDuMessage(message(5), textes));
      const tard = service.montrer(notificationDuMessage(message(6), textes));
      horloge.ms += LIMITE_DU_GESTIONNAIRE_MS + 1;
      await expect(tard).rejects.toMatchObject({ code: 'ERR_NON_AFFICHEE' });
      expect(lireTiroir(c.base).map((n) => n.id)).toEqual([1005]);
    } finally {
      c.fermer();
    }
  });

  it('a poll whose alert was dropped keeps its last id, and the next one shows only that alert', async () => {
    const { c, service, horloge } = auPremierPlan();
    try {
      const s = c.plateforme.stockage;
      await s.ecrire(CLES.base, 'https://service.example');
      await s.ecrire(CLES.dernier, 4);
      await s.ecrireProtege(CLES.jeton, 'jeton');
      const client = new ClientHttpEnMemoire(() => json({ messages: [{ id: 5, url: '/machines/5' }, { id: 6, url: '/machines/6' }] }));
      const notifier = new Notifier(textes, service);
      await notifier.init();
      const prefs = await Preferences.instance();
      // The JS thread busy past the limit while the second alert waits for its handler.
      const montrer = service.montrer.bind(service);
      let posts = 0;
      service.montrer = (n) => {
        const p = montrer(n);
        if (++posts === 2) horloge.ms += LIMITE_DU_GESTIONNAIRE_MS + 1;
        return p;
      };
      await expect(new Releveur(notifier, client).relever(prefs)).rejects.toMatchObject({ code: 'ERR_NON_AFFICHEE' });
      expect(prefs.lireEntier(CLES.dernier)).toBe(4n);
      expect(lireTiroir(c.base).map((n) => n.id)).toEqual([1005]);

      expect(await new Releveur(notifier, client).relever(prefs)).toBe('fait');
      expect(prefs.lireEntier(CLES.dernier)).toBe(6n);
      expect(lireTiroir(c.base).map((n) => n.id)).toEqual([1005, 1006]);
      expect(posts).toBe(3);
    } finally {
      c.fermer();
    }
  });
});
