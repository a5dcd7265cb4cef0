import { LIEN_DIAGNOSTIC } from '../coquille/diagnostic';
import { creerFluxDeTouchers } from '../coquille/touchers';
import { creerDemarrage, type QuillaroApp } from '../main';
import { adresseDuService } from '../regles';
import { plateformeEnMemoire, type PlateformeEnMemoire } from '../../test/memoire/plateforme';

const B = adresseDuService;
const tourSuivant = () => new Promise((r) => setTimeout(r, 0));

/** One JS context whose starts of the UI are driven one by one; `preparer` sets the context up when it connects. */
function contexteJs(preparer: (c: PlateformeEnMemoire) => void = () => {}) {
  const flux = creerFluxDeTouchers();
  const diagnostics = creerFluxDeTouchers();
  const demarrage = creerDemarrage(flux, diagnostics);
  let contexte: PlateformeEnMemoire | undefined;
  return {
    flux,
    diagnostics,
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

describe('the launcher\'s shortcut', () => {
  it('starts the UI on the dashboard with the sheet open, over a tap held meanwhile', async () => {
    const js = contexteJs();
    await js.demarrer();
    js.flux.ajouter('/machines/4');
    const app = await js.demarrer(LIEN_DIAGNOSTIC);
    expect(app).toMatchObject({ diagnostic: true });
    expect(app.cheminInitial).toBeUndefined();
  });

  it('used while the UI runs asks for the sheet, and is no page to open', async () => {
    const js = contexteJs();
    expect((await js.demarrer()).diagnostic).toBeUndefined();
    const demandes: unknown[] = [];
    js.diagnostics.ecouter((p) => demandes.push(p));
    js.contexte().liens.recevoir(LIEN_DIAGNOSTIC);
    await tourSuivant();
    expect(demandes).toEqual([undefined]);
    expect(await js.recus()).toEqual([]);
  });

  it('used twice in a row opens the sheet each time, but not when the recent apps relaunch it', async () => {
    const js = contexteJs();
    expect(await js.demarrer(LIEN_DIAGNOSTIC)).toMatchObject({ diagnostic: true });
    expect(await js.demarrer(LIEN_DIAGNOSTIC)).toMatchObject({ diagnostic: true });
    expect((await js.demarrer(LIEN_DIAGNOSTIC, true)).diagnostic).toBeUndefined();
  });

  it('used while no shell listened opens the sheet at the next start', async () => {
    const js = contexteJs();
    await js.demarrer();
    js.contexte().liens.recevoir(LIEN_DIAGNOSTIC);
    expect(await js.demarrer()).toMatchObject({ diagnostic: true });
  });
});

describe('a tap or link during a start', () => {
  /** A context whose starts run `pendant` once their link is read: the user taps meanwhile. */
  function avecActionPendant(preparer: (c: PlateformeEnMemoire) => void = () => {}) {
    const etat: { pendant?: (c: PlateformeEnMemoire) => void } = {};
    const js = contexteJs((c) => {
      preparer(c);
      const lire = c.liens.lienDeLancement.bind(c.liens);
      c.liens.lienDeLancement = async () => {
        const lien = await lire();
        const pendant = etat.pendant;
        etat.pendant = undefined;
        pendant?.(c);
        return lien;
      };
    });
    return Object.assign(js, { etat });
  }

  it('is opened after the first page of a start made by a link, which still wins over the taps held before', async () => {
    const js = avecActionPendant();
    await js.demarrer();
    js.contexte().notifications.toucher('/machines/4');
    js.etat.pendant = (c) => {
      c.notifications.toucher('/machines/8');
      c.liens.recevoir(`${B}/machines/9`);
    };
    const app = await js.demarrer(`${B}/machines/5`);
    expect(app.cheminInitial).toBe('/machines/5');
    expect(await js.recus()).toEqual(['/machines/8', '/machines/9']);
  });

  it('is opened after the first page of a start made by a tap', async () => {
    const js = avecActionPendant();
    await js.demarrer();
    js.contexte().notifications.toucher('/machines/4');
    js.etat.pendant = (c) => void c.notifications.toucher('/machines/8');
    const app = await js.demarrer();
    expect(app.cheminInitial).toBe('/machines/4');
    expect(await js.recus()).toEqual(['/machines/8']);
  });

  it('of two starts in quick succession is opened once, by the start that follows it', async () => {
    const js = avecActionPendant();
    await js.demarrer();
    js.contexte().notifications.toucher('/machines/1');
    js.etat.pendant = (c) => void c.notifications.toucher('/machines/2');
    const [premiere, seconde] = await Promise.all([js.demarrer(), js.demarrer()]);
    expect([premiere.cheminInitial, seconde.cheminInitial]).toEqual(['/machines/1', '/machines/2']);
    expect(await js.recus()).toEqual([]);
  });
});
