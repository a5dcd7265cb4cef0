import { ID_DU_RESUME, notificationDuMessage, notificationDuResume, Notifier, planDePresentation } from '../notifications';
import { Message } from '../releve';
import { Textes } from '../textes';
import { plateformeEnMemoire } from '../../test/memoire/plateforme';
import type { NotificationsEnMemoire } from '../../test/memoire/notifications';

const textes = Textes.pour('fr');
const message = (id: number) => Message.depuisJson({ id, titre: `Alerte ${id}`, url: `/machines/${id}` })!;
const suite = (de: number, a: number) => Array.from({ length: a - de + 1 }, (_v, i) => message(de + i));

/** A summary at 8 holding the ids up to 100, and the alerts 101 to 109 on screen. */
async function ecranDeDepart(n: NotificationsEnMemoire): Promise<void> {
  await n.montrer(notificationDuResume(8, textes, undefined, 100n));
  for (const m of suite(101, 109)) await n.montrer(notificationDuMessage(m, textes));
  n.montrees.length = 0;
}

/** The summary's count, then the message ids of the alerts on screen. */
function ecran(n: NotificationsEnMemoire): [number | undefined, number[]] {
  const alertes = [...n.aLEcran.values()].filter((x) => x.id !== ID_DU_RESUME).map((x) => Number(x.idMessage));
  return [n.aLEcran.get(ID_DU_RESUME)?.compte, alertes.sort((a, b) => a - b)];
}

/** How many times each alert was posted, by message id. */
function postsParAlerte(n: NotificationsEnMemoire): Map<string, number> {
  const posts = new Map<string, number>();
  for (const x of n.montrees) if (x.id !== ID_DU_RESUME) posts.set(x.idMessage!, (posts.get(x.idMessage!) ?? 0) + 1);
  return posts;
}

/** Throws at the `rang`-th effect of a presentation (1: the summary's post). */
function abandonAu(rang: number): () => void {
  let effets = 0;
  return () => {
    if (++effets === rang) throw new Error('relevé abandonné');
  };
}

describe('the summary counts each message once, and an alert on screen never rings twice', () => {
  const lot = suite(110, 131); // 22 messages: 20 shown, 2 folded, and the 9 on screen folded too

  it('a batch of 22 over 8 counted and 9 on screen, given up after the summary three times, ends at 19', async () => {
    const { notifications } = plateformeEnMemoire();
    await ecranDeDepart(notifications);
    const notifier = new Notifier(textes, notifications);
    for (let essai = 0; essai < 3; essai++) {
      await expect(notifier.presenter(lot, abandonAu(2))).rejects.toThrow('relevé abandonné');
      expect(ecran(notifications)[0]).toBe(19);
    }
    await notifier.presenter(lot);

    expect(ecran(notifications)).toEqual([19, suite(112, 131).map((m) => Number(m.id))]);
    expect(notifications.aLEcran.get(ID_DU_RESUME)?.corps).toBe('19 autres alertes');
    // The summary was posted once, and each alert once.
    expect(notifications.montrees.filter((x) => x.id === ID_DU_RESUME)).toHaveLength(1);
    expect([...postsParAlerte(notifications).values()].every((fois) => fois === 1)).toBe(true);
  });

  it.each<[string, (n: NotificationsEnMemoire) => { avant?: () => void }]>([
    ['the turn given up before the retire', () => ({ avant: abandonAu(2) })],
    ['the turn given up after the retire', () => ({ avant: abandonAu(3) })],
    [
      'the 6th alert post rejected',
      (n) => {
        const montrer = n.montrer.bind(n);
        let posts = 0;
        jest.spyOn(n, 'montrer').mockImplementation(async (x) => {
          if (x.id !== ID_DU_RESUME && ++posts === 6) throw new Error('post refusé');
          return montrer(x);
        });
        return {};
      },
    ],
  ])('%s, then a retry in the same process and one after a restart: 19, every alert posted once', async (_cas, panne) => {
    for (const redemarrer of [false, true]) {
      const { notifications } = plateformeEnMemoire();
      await ecranDeDepart(notifications);
      const { avant } = panne(notifications);
      const notifier = new Notifier(textes, notifications);
      await expect(notifier.presenter(lot, avant)).rejects.toThrow();
      jest.restoreAllMocks();
      // A restart keeps the tray and nothing else.
      await (redemarrer ? new Notifier(textes, notifications) : notifier).presenter(lot);

      expect(ecran(notifications)).toEqual([19, suite(112, 131).map((m) => Number(m.id))]);
      const posts = postsParAlerte(notifications);
      expect([...posts.keys()].sort()).toEqual(suite(112, 131).map((m) => m.id.toString()));
      // A post that failed did not reach the screen: every alert rang once.
      expect([...posts.values()].every((fois) => fois === 1)).toBe(true);
    }
  });

  it('a summary from before it carried its highest id counts as it did; the next batch adds to it', () => {
    const plan = planDePresentation([{ id: ID_DU_RESUME, posteeLe: 1, compte: 3 }, { id: 1101, posteeLe: 2, idMessage: '101' }], suite(200, 219));
    expect(plan).toMatchObject({ aRetirer: [1101], compte: 4, compteChange: true, jusqua: 101n });
  });

  it('a message on screen as another one (ids equal modulo 1,000,000) is posted over it', () => {
    const plan = planDePresentation([{ id: 1007, posteeLe: 1, idMessage: '7' }], [message(1_000_007)]);
    expect(plan.aMontrer.map((m) => m.id)).toEqual([1_000_007n]);
  });
});
