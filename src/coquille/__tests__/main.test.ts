import { creerDemarrage, type QuillaroApp } from '../../main';
import { adresseDuService } from '../../regles';
import { plateformeEnMemoire, type PlateformeEnMemoire } from '../../../test/memoire/plateforme';
import { creerFluxDeTouchers } from '../touchers';
import { banc } from './outils';

const tick = () => new Promise<void>((r) => setImmediate(r));

/** Wraps an async method so that its start and end are recorded, one tick apart. */
function tracer<T extends object>(objet: T, methode: keyof T & string, nom: string, ordre: string[]) {
  const original = (objet[methode] as (...a: unknown[]) => Promise<unknown>).bind(objet);
  (objet as Record<string, unknown>)[methode] = async (...a: unknown[]) => {
    ordre.push(nom + '>');
    await tick();
    try {
      return await original(...a);
    } finally {
      ordre.push('<' + nom);
    }
  };
}

/** One JS context: `demarrer` is a start of its UI (the first one connects the platform). */
function contexteJs(preparer: (c: PlateformeEnMemoire) => void = () => {}, connecterEchoue = false) {
  const ordre: string[] = [];
  const flux = creerFluxDeTouchers();
  const demarrage = creerDemarrage(flux);
  let contexte!: PlateformeEnMemoire;
  const connecter = async () => {
    ordre.push('connecter');
    contexte = plateformeEnMemoire({ langue: 'de' });
    tracer(contexte.notifications, 'initialiser', 'init', ordre);
    tracer(contexte.planificateur, 'initialiser', 'planificateur', ordre);
    tracer(contexte.notifications, 'detailsDeLancement', 'lancement', ordre);
    preparer(contexte);
    await tick();
    if (connecterEchoue) throw new Error('pont natif absent');
  };
  return {
    ordre,
    flux,
    contexte: () => contexte,
    async demarrer(): Promise<QuillaroApp> {
      let app: QuillaroApp | undefined;
      await demarrage({
        connecter,
        demarrerRacine: (a) => {
          ordre.push('racine');
          app = a;
        },
      });
      return app!;
    },
  };
}

describe('start-up', () => {
  it('awaits each step in order and opens the dashboard', async () => {
    const js = contexteJs();
    const app = await js.demarrer();
    expect(js.ordre).toEqual(['connecter', 'init>', '<init', 'planificateur>', '<planificateur', 'lancement>', '<lancement', 'racine']);
    expect(js.contexte().notifications.initialisations).toEqual([{ petiteIcone: 'ic_notification', avecToucher: true }]);
    expect(js.contexte().planificateur.entree).toBeDefined();
    expect(app.notifier.textes).toBe(app.textes);
    expect(app.textes.langue).toBe('fr');
    expect(app.cheminInitial).toBeUndefined();
    expect(banc({ cheminInitial: app.cheminInitial }).vue.creation.adresseInitiale).toBe(adresseDuService + '/tableau');
  });

  it('makes sure at each start that a registered device\'s job is registered, and leaves an unregistered one alone', async () => {
    const js = contexteJs((c) => {
      c.stockage.protege.set('appareil_jeton', 'jeton');
      c.stockage.clair.set('appareil_base', adresseDuService);
    });
    // The check runs beside the start, which does not wait for it.
    const apres = async (demarrage: Promise<unknown>) => {
      await demarrage;
      for (let i = 0; i < 20; i++) await tick();
    };
    await apres(js.demarrer());
    const c = js.contexte();
    expect([...c.planificateur.taches.keys()]).toEqual(['quillaro-releve']);
    c.planificateur.taches.clear(); // dropped by the library as it restored its tasks
    await apres(js.demarrer());
    expect([...c.planificateur.taches.keys()]).toEqual(['quillaro-releve']);
    expect(c.planificateur.inscriptions).toHaveLength(2);

    c.stockage.protege.delete('appareil_jeton');
    await apres(js.demarrer());
    expect(c.planificateur.inscriptions).toHaveLength(2);
    c.stockage.tomberEnPanne('lireTout', { message: 'base verrouillée' });
    await apres(js.demarrer());
    expect(c.journal.lignes).toEqual(['[notif] tâche de fond non vérifiée : base verrouillée']);
  });

  it('a start by tapping an alert opens its path as the first page', async () => {
    const js = contexteJs((c) => {
      c.notifications.lancement = { lanceParNotification: true, payload: '/machines/7' };
    });
    const app = await js.demarrer();
    expect(app.cheminInitial).toBe('/machines/7');
    expect(banc({ cheminInitial: app.cheminInitial }).vue.creation.adresseInitiale).toBe(adresseDuService + '/machines/7');
  });

  it('reaches the root whatever fails, logs each failure, and registers the tap callback at a later start', async () => {
    const js = contexteJs((c) => {
      c.notifications.panneInitialisation = new Error('service absent');
      c.planificateur.panneInitialisation = new Error('ordonnanceur absent');
      c.notifications.panneLancement = new Error('détails illisibles');
    }, true);
    const app = await js.demarrer();
    expect(js.ordre[js.ordre.length - 1]).toBe('racine');
    expect(app.cheminInitial).toBeUndefined();
    const c = js.contexte();
    expect(c.journal.lignes).toEqual([
      'connexion à la plateforme impossible : pont natif absent',
      '[notif] notifications indisponibles : service absent',
      '[notif] WorkManager indisponible : ordonnanceur absent',
      '[notif] lancement illisible : détails illisibles',
    ]);

    // The next Activity in the same context: the service answers now.
    c.notifications.panneInitialisation = undefined;
    c.notifications.panneLancement = undefined;
    c.notifications.lancement = { lanceParNotification: true, payload: '/machines/2' };
    const ensuite = await js.demarrer();
    expect(c.notifications.initialisations.map((i) => i.avecToucher)).toEqual([true, true]);
    expect(ensuite.cheminInitial).toBe('/machines/2');
    expect(ensuite.notifier).toBe(app.notifier);
  });

  it('a tap while the app runs travels through the stream', async () => {
    const js = contexteJs();
    await js.demarrer();
    const recus: Array<string | undefined> = [];
    js.flux.ecouter((p) => recus.push(p));
    js.contexte().notifications.toucher('/machines/9');
    expect(recus).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(recus).toEqual(['/machines/9']);
  });
});

describe('later starts of the UI in the same context', () => {
  it('keep the texts, the notifier and the one tap callback, and never replay the launching alert', async () => {
    const js = contexteJs((c) => {
      c.notifications.lancement = { lanceParNotification: true, payload: '/machines/7' };
    });
    const premiere = await js.demarrer();
    expect(premiere.cheminInitial).toBe('/machines/7');
    // Backed out, then opened from the icon: the platform still reports the old launching tap.
    const seconde = await js.demarrer();
    expect(seconde.cheminInitial).toBeUndefined();
    expect(seconde.notifier).toBe(premiere.notifier);
    expect(seconde.textes).toBe(premiere.textes);
    expect(js.ordre.filter((e) => e === 'connecter' || e === 'init>' || e === 'lancement>')).toEqual(['connecter', 'init>', 'lancement>']);
    expect(js.ordre.filter((e) => e === 'planificateur>')).toHaveLength(2);
  });

  it('open the page of a tap that arrived while no shell listened, the latest one', async () => {
    const js = contexteJs();
    await js.demarrer();
    const n = js.contexte().notifications;
    n.toucher('/machines/1');
    n.toucher('/machines/4');
    n.lancement = { lanceParNotification: true, payload: '/machines/4' };
    const app = await js.demarrer();
    expect(app.cheminInitial).toBe('/machines/4');
    // Taken by this start: nobody receives it again.
    const recus: Array<string | undefined> = [];
    js.flux.ecouter((p) => recus.push(p));
    await new Promise((r) => setTimeout(r, 0));
    expect(recus).toEqual([]);
  });
});

describe('a tap is opened once, whichever way it comes first', () => {
  /** What the start opens: its first page, then what its shell receives from the stream. */
  async function ouvertures(js: ReturnType<typeof contexteJs>, app: QuillaroApp): Promise<Array<string | undefined>> {
    const recus: Array<string | undefined> = [];
    const abonnement = js.flux.ecouter((p) => recus.push(p));
    await new Promise((r) => setTimeout(r, 0));
    abonnement.annuler();
    return [app.cheminInitial, ...recus];
  }

  /** Runs `geste` while the start is between the tap callback's installation and the launch read. */
  function pendantLeDemarrage(c: PlateformeEnMemoire, geste: () => void): void {
    const initialiser = c.planificateur.initialiser.bind(c.planificateur);
    c.planificateur.initialiser = async (entree) => {
      geste();
      return initialiser(entree);
    };
  }

  it('first start, the tap through the callback before the launch read: its page is the first page, and only that', async () => {
    const js = contexteJs((c) => pendantLeDemarrage(c, () => c.notifications.toucher('/machines/7', '1007@5')));
    const app = await js.demarrer();
    expect(await ouvertures(js, app)).toEqual(['/machines/7']);
  });

  it('first start, the launch read before the callback hands the same tap back: dropped; another tap still opens', async () => {
    const js = contexteJs((c) => {
      c.notifications.lancement = { lanceParNotification: true, payload: '/machines/7', cle: '1007@5' };
    });
    const app = await js.demarrer();
    js.contexte().notifications.toucher('/machines/7', '1007@5');
    js.contexte().notifications.toucher('/machines/8', '1008@6');
    expect(await ouvertures(js, app)).toEqual(['/machines/7', '/machines/8']);
  });

  it.each([
    ['before the start', false],
    ['while the start runs', true],
  ])('later start, the tap %s: opened once', async (_cas, pendant) => {
    const js = contexteJs();
    await js.demarrer();
    const n = js.contexte().notifications;
    if (pendant) pendantLeDemarrage(js.contexte(), () => n.toucher('/machines/3', '1003@9'));
    else n.toucher('/machines/3', '1003@9');
    const app = await js.demarrer();
    expect((await ouvertures(js, app)).filter((p) => p !== undefined)).toEqual(['/machines/3']);
  });
});
