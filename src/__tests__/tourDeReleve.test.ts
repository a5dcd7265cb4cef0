import { banc } from '../coquille/__tests__/outils';
import { corpsDeTache } from '../fond';
import type { RequeteHttp } from '../plateforme';
import { adresseDuService } from '../regles';
import { aSonTour } from '../tourDeReleve';
import { ClientHttpEnMemoire, json } from '../../test/memoire/clientHttp';
import { plateformeEnMemoire } from '../../test/memoire/plateforme';

const MESSAGES = [5, 6].map((id) => ({ id, titre: `Alerte ${id}`, corps: '', url: `/machines/${id}` }));

/** The service: the messages after the asked id, answered a little later, so that two polls overlap. */
function service() {
  const requetes: string[] = [];
  const client = () =>
    new ClientHttpEnMemoire(async (r: RequeteHttp) => {
      const apres = Number(new URL(r.adresse).searchParams.get('apres'));
      requetes.push(`apres=${apres}`);
      await new Promise((f) => setTimeout(f, 5));
      return json({ messages: MESSAGES.filter((m) => m.id > apres), dernier: 6 });
    });
  return { requetes, client };
}

const PAGE = adresseDuService + '/tableau';
const INSCRIT = { protege: { appareil_jeton: 'j' }, clair: { appareil_base: adresseDuService, appareil_dernier: 4 } };

describe('one poll at a time in a context', () => {
  it('a page-load poll and a background run that overlap post each alert once', async () => {
    const s = service();
    const b = banc({ ...INSCRIT, client: s.client });
    b.vue.creer();
    // A registered device polls after each page load.
    const [fond] = await Promise.all([corpsDeTache('quillaro.releve', null), b.vue.chargerPage(PAGE)]);
    expect(fond).toBe(true);
    // The second poll waited, then read the last id that the first one had stored.
    expect(s.requetes).toEqual(['apres=4', 'apres=6']);
    expect(b.notifications.montrees.map((n) => n.payload)).toEqual(['/machines/5', '/machines/6']);
    expect(b.journal.lignes).toEqual(['[notif] tâche de fond : fait']);
  });

  it('a poll that fails frees the turn, and the next one presents its alerts again', async () => {
    const s = service();
    const b = banc({ ...INSCRIT, client: s.client });
    jest.spyOn(b.notifications, 'montrer').mockRejectedValueOnce(new Error('système occupé'));
    // The return to the foreground takes its turn at once; nobody waits for it, so its failure is logged.
    b.etat.surCycleDeVie('reprise');
    expect(await corpsDeTache('quillaro.releve', null)).toBe(true);
    expect(b.journal.lignes).toEqual(['[notif] relevé en erreur : système occupé', '[notif] tâche de fond : fait']);
    expect(s.requetes).toEqual(['apres=4', 'apres=4']);
    expect(b.notifications.montrees.map((n) => n.payload)).toEqual(['/machines/5', '/machines/6']);
  });

  it('does not hold back a poll of another context', async () => {
    const a = plateformeEnMemoire();
    let liberer!: () => void;
    const bloque = aSonTour(() => new Promise<void>((r) => (liberer = r)));
    plateformeEnMemoire();
    await expect(aSonTour(async () => 'autre contexte')).resolves.toBe('autre contexte');
    expect(a.journal.lignes).toEqual([]);
    liberer();
    await bloque;
  });
});
