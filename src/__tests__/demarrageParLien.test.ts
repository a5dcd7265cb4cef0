import { creerFluxDeTouchers } from '../coquille/touchers';
import { creerDemarrage, type QuillaroApp } from '../main';
import { adresseDuService } from '../regles';
import { plateformeEnMemoire, type PlateformeEnMemoire } from '../../test/memoire/plateforme';

const B = adresseDuService;
const tourSuivant = () => new Promise((r) => setTimeout(r, 0));

/** One JS context whose starts of the UI are driven one by one; `preparer` sets the context up when it connects. */
function contexteJs(preparer: (c: PlateformeEnMemoire) => void = () => {}) {
  const flux = creerFluxDeTouchers();
  const demarrage = creerDemarrage(flux);
  let contexte: PlateformeEnMemoire | undefined;
  return {
    flux,
    contexte: () => contexte!,
    /** A start of the UI; `lien` is the link of its Activity's intent, if any; `recents` when started from the recent apps. */
    async demarrer(lien?: string, recents = false): Promise<QuillaroApp> {
      let app: QuillaroApp | undefined;
      const intention = (c: PlateformeEnMemoire) => {
        c.liens.lancement = lien;
        c.liens.recents = recents;
      };
      if (contexte) intention(contexte);
      await demarrage({
        connecter: () => {
          contexte = plateformeEnMemoire();
          preparer(contexte);
          intention(contexte);
        },
        demarrerRacine: (a) => void (app = a),
      });
      return app!;
    },
    /** What the shell would open of the payloads now held and those that arrive in the next turn. */
    async recus(): Promise<Array<string | undefined>> {
      const recus: Array<string | undefined> = [];
      const abonnement = flux.ecouter((p) => recus.push(p));
      await tourSuivant();
      abonnement.annuler();
      return recus;
    },
  };
}

describe('a link into the app', () => {
  it.each([
    ['its page', `${B}/machines/3?onglet=alertes#releves`, '/machines/3?onglet=alertes#releves'],
    ['the dashboard for a link to another host', 'https://ailleurs.example/machines/3', '/tableau'],
  ])('that started the app opens %s as the first page', async (_cas, lien, chemin) => {
    const app = await contexteJs().demarrer(lien);
    expect(app.cheminInitial).toBe(chemin);
  });

  it('that arrives while the UI runs travels through the stream as the path it opens', async () => {
    const js = contexteJs();
    await js.demarrer();
    const recus: Array<string | undefined> = [];
    js.flux.ecouter((p) => recus.push(p));
    js.contexte().liens.recevoir(`${B}/machines/9`);
    js.contexte().liens.recevoir(`https://ailleurs.example\\@${new URL(B).host}/machines/9`);
    await tourSuivant();
    expect(recus).toEqual(['/machines/9', '/tableau']);
  });

  it('decides over the launching tap and the taps held, which are not opened after it', async () => {
    const js = contexteJs((c) => {
      c.notifications.lancement = { lanceParNotification: true, payload: '/machines/7' };
    });
    const premiere = await js.demarrer(`${B}/machines/3`);
    expect(premiere.cheminInitial).toBe('/machines/3');

    // Backed out; a tap then comes while no shell listens, and the next Activity is started by a link.
    js.contexte().notifications.toucher('/machines/4');
    const seconde = await js.demarrer(`${B}/machines/5`);
    expect(seconde.cheminInitial).toBe('/machines/5');
    expect(await js.recus()).toEqual([]);
  });

  it('is read with the launching tap at the first start, so that the notification service counts that tap as handled', async () => {
    const js = contexteJs((c) => {
      c.notifications.lancement = { lanceParNotification: true, payload: '/machines/7' };
      const lire = c.notifications.detailsDeLancement.bind(c.notifications);
      c.notifications.detailsDeLancement = jest.fn(lire);
    });
    await js.demarrer(`${B}/machines/3`);
    expect(js.contexte().notifications.detailsDeLancement).toHaveBeenCalledTimes(1);
  });

  it('is not opened again when Android hands the same intent back, but is after a start by the icon', async () => {
    const js = contexteJs();
    const lien = `${B}/machines/3`;
    expect((await js.demarrer(lien)).cheminInitial).toBe('/machines/3');
    // Reopened from the recent apps: the recreated Activity has its first intent.
    expect((await js.demarrer(lien)).cheminInitial).toBeUndefined();
    // A tap held meanwhile still opens, the link being no longer this start's news.
    js.contexte().notifications.toucher('/machines/4');
    expect((await js.demarrer(lien)).cheminInitial).toBe('/machines/4');
    expect((await js.demarrer()).cheminInitial).toBeUndefined();
    // Opened from the email again, after a start by the icon.
    expect((await js.demarrer(lien)).cheminInitial).toBe('/machines/3');
  });

  it('is not opened when the Activity was started from the recent apps, in a fresh process too', async () => {
    const lien = `${B}/machines/3`;
    // The system ended the app; the user reopens it from the recent apps.
    expect((await contexteJs().demarrer(lien, true)).cheminInitial).toBeUndefined();

    const js = contexteJs();
    await js.demarrer();
    js.contexte().notifications.toucher('/machines/4');
    expect((await js.demarrer(lien, true)).cheminInitial).toBe('/machines/4');
  });

  it('is opened when the platform cannot tell a start from the recent apps, which is logged', async () => {
    const js = contexteJs((c) => {
      c.liens.depuisLesRecents = () => Promise.reject(new Error('module absent'));
    });
    expect((await js.demarrer(`${B}/machines/3`)).cheminInitial).toBe('/machines/3');
    expect(js.contexte().journal.lignes).toEqual(['origine du lancement illisible : module absent']);
  });

  it('that cannot be read or heard is logged, and start-up goes on with the tap', async () => {
    const js = contexteJs((c) => {
      c.liens.panneLancement = new Error('Linking absent');
      c.liens.panneEcoute = new Error('émetteur absent');
      c.notifications.lancement = { lanceParNotification: true, payload: '/machines/7' };
    });
    const app = await js.demarrer(`${B}/machines/3`);
    expect(app.cheminInitial).toBe('/machines/7');
    expect(js.contexte().journal.lignes).toEqual([
      'liens entrants indisponibles : émetteur absent',
      'lien de lancement illisible : Linking absent',
    ]);
  });
});
