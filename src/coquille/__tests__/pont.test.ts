import { adresseDuService } from '../../regles';
import { ClientHttpEnMemoire } from '../../../test/memoire/clientHttp';
import { SCRIPT_INSCRIPTION } from '../inscription';
import { banc } from './outils';

const ORIGINE = adresseDuService;
const JETON = 'jeton-secret-9f2c';

/** A shell whose view exists, with the bridge reachable as a page would call it. */
function avecPont(options: Parameters<typeof banc>[0] = {}) {
  const b = banc(options);
  const c = b.vue.creer();
  const appeler = (...args: unknown[]) => c.appelerDepuisPage('notifications', args, ORIGINE);
  return { ...b, c, appeler };
}

function pasDeJetonAuJournal(b: { journal: { lignes: string[] } }) {
  expect(b.journal.lignes.join('\n')).not.toContain(JETON);
}

describe('script d’inscription', () => {
  it('est le texte convenu, au caractère près', () => {
    expect(SCRIPT_INSCRIPTION).toHaveLength(400);
    const lignes = SCRIPT_INSCRIPTION.split('\n');
    expect(lignes).toHaveLength(8);
    expect(lignes[0]).toBe(`    var meta = document.querySelector('meta[name="csrf-token"]');`);
    expect(lignes[3]).toBe(
      `      headers: {'Content-Type': 'application/json', 'X-CSRF-Token': meta.getAttribute('content')},`,
    );
    expect(lignes[7]).toBe('  ');
  });
});

describe('pont « notifications »', () => {
  it.each(['https://ailleurs.example', 'http://' + new URL(ORIGINE).host, ORIGINE + ':8443', '', 'null'])(
    'refuse l’origine %j sans rien faire',
    async (origine) => {
      const b = avecPont();
      b.c.resultatAsynchrone = { valeur: { jeton: JETON } };
      b.stockage.appels.length = 0;
      for (const args of [['activer'], ['couper'], ['systeme'], []]) {
        await expect(b.c.appelerDepuisPage('notifications', args, origine)).rejects.toThrow(
          'appel refusé : origine non autorisée',
        );
      }
      expect(b.permissions).toMatchObject({ demandesNotif: 0, lecturesNotif: 0, reglagesOuverts: 0 });
      expect(b.c.appelsAsynchrones).toEqual([]);
      expect(b.stockage.appels).toEqual([]);
      expect(b.clients).toEqual([]);
      expect(b.journal.lignes).toEqual([]);
    },
  );

  it.each([[[]], [['etat']], [['ETAT']], [[42]], [['activer ']], [[null]]])(
    'répond l’état sans rien changer pour %j',
    async (args) => {
      const b = avecPont({ protege: { appareil_jeton: JETON } });
      b.permissions.statutNotif = 'accordee';
      expect(await b.appeler(...args)).toEqual({ permission: 'accordee', inscrit: true });
      expect(b.permissions.demandesNotif + b.permissions.reglagesOuverts).toBe(0);
      expect(b.stockage.ordre()).toEqual([]);
    },
  );

  it.each([
    ['accordee', 'accordee'],
    ['bloquee', 'bloquee'],
    ['restreinte', 'bloquee'],
    ['refusee', 'a_demander'],
    ['limitee', 'a_demander'],
    ['provisoire', 'a_demander'],
  ] as const)('le statut %s se lit %s', async (statut, permission) => {
    const b = avecPont({ protege: { appareil_jeton: '' } });
    b.permissions.statutNotif = statut;
    const etat = await b.appeler('etat');
    expect(etat).toEqual({ permission, inscrit: false });
    expect(Object.keys(etat as object)).toEqual(['permission', 'inscrit']);
  });

  it('« systeme » ouvre les réglages puis lit l’état', async () => {
    const b = avecPont();
    expect(await b.appeler('systeme', 'ignoré')).toEqual({ permission: 'a_demander', inscrit: false });
    expect(b.permissions.reglagesOuverts).toBe(1);
    expect(b.permissions.demandesNotif).toBe(0);
  });
});

describe('activer', () => {
  it('inscrit l’appareil avec la réponse de la page, sans jamais rendre ni écrire le jeton', async () => {
    const b = avecPont();
    b.c.resultatAsynchrone = { valeur: { jeton: JETON, dernier: 41.9 } };
    const etat = await b.appeler('activer');
    expect(etat).toEqual({ permission: 'accordee', inscrit: true });
    expect(JSON.stringify(etat)).not.toContain(JETON);
    expect(b.c.appelsAsynchrones).toEqual([{ corps: SCRIPT_INSCRIPTION, args: { nom: 'Application Android' } }]);
    expect(b.stockage.protege.get('appareil_jeton')).toBe(JETON);
    expect(Object.fromEntries(b.stockage.clair)).toEqual({
      appareil_base: adresseDuService,
      appareil_dernier: 41,
      notif_proposee: true,
    });
    expect(b.taches.inscriptions).toBe(1);
    expect(b.etat._activationEnCours).toBe(false);
    pasDeJetonAuJournal(b);
  });

  it.each([
    ['sans « dernier »', { jeton: JETON }, 0],
    ['« dernier » nul', { jeton: JETON, dernier: null }, 0],
    ['« dernier » négatif', { jeton: JETON, dernier: -3.7 }, -3],
    // The page's JSON reader rounded it: a true id up to 128 above or below reads as 2^60.
    ['a "dernier" past 2^53 is kept one unit of its double lower', { jeton: JETON, dernier: 2 ** 60 }, '1152921504606846720'],
  ])('%s', async (_nom, valeur, dernier) => {
    const b = avecPont();
    b.c.resultatAsynchrone = { valeur };
    await b.appeler('activer');
    expect(b.stockage.clair.get('appareil_dernier')).toBe(dernier);
  });

  it('un « dernier » en texte fait échouer l’appel, sans rien écrire', async () => {
    const b = avecPont();
    b.c.resultatAsynchrone = { valeur: { jeton: JETON, dernier: '41' } };
    await expect(b.appeler('activer')).rejects.toThrow(TypeError);
    expect(b.stockage.ordre()).toEqual([]);
    expect(b.etat._activationEnCours).toBe(false);
    expect(b.taches.inscriptions).toBe(0);
  });

  it('un jeton vide est enregistré et la tâche inscrite, mais l’appareil n’est pas inscrit', async () => {
    const b = avecPont();
    b.c.resultatAsynchrone = { valeur: { jeton: '', dernier: 5 } };
    expect(await b.appeler('activer')).toEqual({ permission: 'accordee', inscrit: false });
    expect(b.stockage.protege.get('appareil_jeton')).toBe('');
    expect(b.taches.inscriptions).toBe(1);
  });

  it.each([
    ['la page sans jeton anti-falsification', { valeur: { statut: 0 } }, '{"statut":0}'],
    ['le service qui refuse', { valeur: { statut: 403 } }, '{"statut":403}'],
    ['un jeton nombre', { valeur: { jeton: 12 } }, '{"jeton":12}'],
    ['une liste', { valeur: [JETON.length] }, `[${JETON.length}]`],
    ['l’erreur du script', { erreur: 'TypeError: Failed to fetch' }, 'TypeError: Failed to fetch'],
    ['aucun résultat', undefined, 'null'],
  ])('%s : une ligne, rien d’écrit, permission accordée', async (_nom, resultat, texte) => {
    const b = avecPont();
    b.c.resultatAsynchrone = resultat;
    expect(await b.appeler('activer')).toEqual({ permission: 'accordee', inscrit: false });
    expect(b.journal.lignes).toEqual(['[notif] inscription refusée : ' + texte]);
    expect(b.stockage.ordre()).toEqual([]);
    expect(b.taches.inscriptions).toBe(0);
  });

  it.each([
    ['refusee', 'a_demander'],
    ['bloquee', 'bloquee'],
  ] as const)('permission %s : aucun script, rien d’écrit, aucune ligne', async (reponse, permission) => {
    const b = avecPont({ protege: { appareil_jeton: JETON } });
    b.permissions.reponseDemande = reponse;
    expect(await b.appeler('activer')).toEqual({ permission, inscrit: true });
    expect(b.c.appelsAsynchrones).toEqual([]);
    expect(b.stockage.ordre()).toEqual([]);
    expect(b.journal.lignes).toEqual([]);
  });

  it('une seconde activation pendant la première répond l’état tout de suite', async () => {
    const b = avecPont();
    let liberer!: () => void;
    b.permissions.attente = new Promise<void>((r) => (liberer = r));
    b.c.resultatAsynchrone = { valeur: { jeton: JETON } };
    const premiere = b.appeler('activer');
    expect(b.etat._activationEnCours).toBe(true);
    expect(await b.appeler('activer')).toEqual({ permission: 'a_demander', inscrit: false });
    liberer();
    expect(await premiere).toEqual({ permission: 'accordee', inscrit: true });
    expect(b.permissions.demandesNotif).toBe(1);
    expect(b.c.appelsAsynchrones).toHaveLength(1);
  });

  it('une panne du service des permissions remonte et relâche la garde', async () => {
    const b = avecPont();
    b.permissions.panne = new Error('permissions indisponibles');
    await expect(b.appeler('activer')).rejects.toThrow('permissions indisponibles');
    expect(b.etat._activationEnCours).toBe(false);
  });
});

describe('couper', () => {
  it('sans jeton : aucune requête, mais effacement, drapeau et annulation', async () => {
    const b = avecPont({ clair: { appareil_dernier: 8, notif_proposee: false } });
    expect(await b.appeler('couper')).toEqual({ permission: 'a_demander', inscrit: false });
    expect(b.clients).toEqual([]);
    expect(b.stockage.ordre()).toEqual([
      'supprimerProtege appareil_jeton',
      'supprimer appareil_dernier',
      'ecrire notif_proposee',
    ]);
    expect(b.stockage.clair.get('notif_proposee')).toBe(true);
    expect(b.taches.annulations).toBe(1);
  });

  it('avec un jeton, même vide : un POST au service intégré, avec le seul en-tête du porteur', async () => {
    for (const jeton of [JETON, '']) {
      const client = new ClientHttpEnMemoire(() => ({ statut: 500, corps: 'ignoré' }));
      const b = avecPont({
        protege: { appareil_jeton: jeton },
        clair: { appareil_base: 'https://ancien.example' },
        nouveauClientHttp: () => client,
      });
      expect(await b.appeler('couper')).toEqual({ permission: 'a_demander', inscrit: false });
      expect(client.requetes).toEqual([
        {
          methode: 'POST',
          adresse: adresseDuService + '/api/appareil/oublier',
          entetes: [['Authorization', 'Bearer ' + jeton]],
          delaiMs: 15_000,
        },
      ]);
      expect(client.requetes[0]).not.toHaveProperty('corps');
      expect(b.stockage.protege.has('appareil_jeton')).toBe(false);
      expect(b.journal.lignes).toEqual([]);
    }
  });

  it('une requête en échec est écrite au journal, sans le jeton, et la suite a lieu', async () => {
    const client = new ClientHttpEnMemoire(() => {
      throw new Error('connexion refusée');
    });
    const b = avecPont({ protege: { appareil_jeton: JETON }, nouveauClientHttp: () => client });
    expect(await b.appeler('couper')).toEqual({ permission: 'a_demander', inscrit: false });
    expect(b.journal.lignes).toEqual(['[notif] retrait non transmis : connexion refusée']);
    expect(b.stockage.clair.get('notif_proposee')).toBe(true);
    expect(b.taches.annulations).toBe(1);
    pasDeJetonAuJournal(b);
  });
});
