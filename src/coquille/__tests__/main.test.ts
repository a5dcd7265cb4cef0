import { main, type QuillaroApp } from '../../main';
import { adresseDuService } from '../../regles';
import { plateformeEnMemoire, type PlateformeEnMemoire } from '../../../test/memoire/plateforme';
import { _touchers } from '../touchers';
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

async function demarrer(preparer: (c: PlateformeEnMemoire) => void = () => {}, connecterEchoue = false) {
  const ordre: string[] = [];
  let contexte!: PlateformeEnMemoire;
  let app: QuillaroApp | undefined;
  await main({
    connecter: async () => {
      ordre.push('connecter');
      contexte = plateformeEnMemoire({ langue: 'de' });
      tracer(contexte.notifications, 'initialiser', 'init', ordre);
      tracer(contexte.planificateur, 'initialiser', 'planificateur', ordre);
      tracer(contexte.notifications, 'detailsDeLancement', 'lancement', ordre);
      preparer(contexte);
      await tick();
      if (connecterEchoue) throw new Error('pont natif absent');
    },
    demarrerRacine: (a) => {
      ordre.push('racine');
      app = a;
    },
  });
  return { ordre, contexte, app: app! };
}

describe('start-up', () => {
  it('waits for each step in order and opens the dashboard', async () => {
    const { ordre, contexte, app } = await demarrer();
    expect(ordre).toEqual(['connecter', 'init>', '<init', 'planificateur>', '<planificateur', 'lancement>', '<lancement', 'racine']);
    expect(contexte.notifications.initialisations).toEqual([{ petiteIcone: 'ic_notification', avecToucher: true }]);
    expect(contexte.planificateur.entree).toBeDefined();
    expect(app.notifier.textes).toBe(app.textes);
    expect(app.textes.langue).toBe('fr');
    expect(app.cheminInitial).toBeUndefined();
    expect(banc({ cheminInitial: app.cheminInitial }).vue.creation.adresseInitiale).toBe(adresseDuService + '/tableau');
  });

  it('a start by an alert opens its path as the first page', async () => {
    const { app } = await demarrer((c) => {
      c.notifications.lancement = { lanceParNotification: true, payload: '/machines/7' };
    });
    expect(app.cheminInitial).toBe('/machines/7');
    expect(banc({ cheminInitial: app.cheminInitial }).vue.creation.adresseInitiale).toBe(adresseDuService + '/machines/7');
  });

  it('reaches the root whatever fails, each failure logged', async () => {
    const { ordre, contexte, app } = await demarrer((c) => {
      c.notifications.panneInitialisation = new Error('service absent');
      c.planificateur.panneInitialisation = new Error('ordonnanceur absent');
      c.notifications.panneLancement = new Error('détails illisibles');
    }, true);
    expect(ordre[ordre.length - 1]).toBe('racine');
    expect(app.cheminInitial).toBeUndefined();
    expect(contexte.journal.lignes).toEqual([
      'connexion à la plateforme impossible : pont natif absent',
      '[notif] notifications indisponibles : service absent',
      '[notif] WorkManager indisponible : ordonnanceur absent',
      '[notif] lancement illisible : détails illisibles',
    ]);
  });

  it('an alert tapped while running goes through the stream of taps', async () => {
    const { contexte } = await demarrer();
    const recus: Array<string | undefined> = [];
    const abonnement = _touchers.ecouter((p) => recus.push(p));
    contexte.notifications.toucher('/machines/9');
    expect(recus).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    abonnement.annuler();
    expect(recus).toEqual(['/machines/9']);
  });
});
