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

/** `_activationEnCours` is false again: the next activation prompts once more. */
async function gardeRelachee(b: ReturnType<typeof avecPont>) {
  const avant = b.permissions.demandesNotif;
  b.permissions.panne = undefined;
  b.permissions.reponseDemande = 'refusee';
  await b.appeler('activer');
  expect(b.permissions.demandesNotif).toBe(avant + 1);
}

function pasDeJetonAuJournal(b: { journal: { lignes: string[] } }) {
  expect(b.journal.lignes.join('\n')).not.toContain(JETON);
}

describe('registration script', () => {
  it('is the agreed text, to the character', () => {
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

describe('"notifications" bridge', () => {
  it.each(['https://ailleurs.example', 'http://' + new URL(ORIGINE).host, ORIGINE + ':8443', '', 'null'])(
    'refuses the origin %j and does nothing',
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
    'answers the state and changes nothing for %j',
    async (args) => {
      const b = avecPont({ protege: { appareil_jeton: JETON } });
      b.permissions.statutNotif = 'accordee';
      expect(await b.appeler(...args)).toMatchObject({ permission: 'accordee', inscrit: true });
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
  ] as const)('the status %s reads %s', async (statut, permission) => {
    const b = avecPont({ protege: { appareil_jeton: '' } });
    b.permissions.statutNotif = statut;
    const etat = await b.appeler('etat');
    expect(etat).toEqual({ permission, inscrit: false, dernierReleve: null, erreur: '' });
    expect(Object.keys(etat as object)).toEqual(['permission', 'inscrit', 'dernierReleve', 'erreur']);
  });

  it('"systeme" opens the settings, then reads the state', async () => {
    const b = avecPont();
    expect(await b.appeler('systeme', 'ignoré')).toMatchObject({ permission: 'a_demander', inscrit: false });
    expect(b.permissions.reglagesOuverts).toBe(1);
    expect(b.permissions.demandesNotif).toBe(0);
  });
});

describe('activer', () => {
  it('registers the device with the page\'s answer, never returning or logging the token', async () => {
    const b = avecPont();
    b.c.resultatAsynchrone = { valeur: { jeton: JETON, dernier: 41.9 } };
    const etat = await b.appeler('activer');
    expect(etat).toMatchObject({ permission: 'accordee', inscrit: true });
    expect(JSON.stringify(etat)).not.toContain(JETON);
    expect(b.c.appelsAsynchrones).toEqual([{ corps: SCRIPT_INSCRIPTION, args: { nom: 'Application Android' } }]);
    expect(b.stockage.protege.get('appareil_jeton')).toBe(JETON);
    expect(Object.fromEntries(b.stockage.clair)).toEqual({
      appareil_base: adresseDuService,
      appareil_dernier: 41,
      notif_proposee: true,
    });
    expect(b.planificateur.inscriptions).toHaveLength(1);
    pasDeJetonAuJournal(b);
    await gardeRelachee(b);
  });

  it.each([
    ['without "dernier"', { jeton: JETON }, 0],
    ['a null "dernier"', { jeton: JETON, dernier: null }, 0],
    ['a negative "dernier"', { jeton: JETON, dernier: -3.7 }, -3],
    // The page's JSON reader rounded it: a true id up to 128 above or below reads as 2^60.
    ['a "dernier" past 2^53 is kept one unit of its double lower', { jeton: JETON, dernier: 2 ** 60 }, '1152921504606846720'],
  ])('%s', async (_nom, valeur, dernier) => {
    const b = avecPont();
    b.c.resultatAsynchrone = { valeur };
    await b.appeler('activer');
    expect(b.stockage.clair.get('appareil_dernier')).toBe(dernier);
  });

  it('a "dernier" given as text fails the call and writes nothing', async () => {
    const b = avecPont();
    b.c.resultatAsynchrone = { valeur: { jeton: JETON, dernier: '41' } };
    await expect(b.appeler('activer')).rejects.toThrow(TypeError);
    expect(b.stockage.ordre()).toEqual([]);
    expect(b.planificateur.inscriptions).toHaveLength(0);
    await gardeRelachee(b);
  });

  it.each([
    ['a first registration', {}, {}, undefined],
    ['a registration over an earlier one', { appareil_jeton: 'ancien' }, { appareil_dernier: 3 }, 'ancien'],
  ])('%s whose token write fails: the service forgets the new device, and nothing is half written', async (_cas, protege, clair, jetonApres) => {
    const client = new ClientHttpEnMemoire(() => ({ statut: 204 }));
    const b = avecPont({ protege, clair: { appareil_base: adresseDuService, notif_proposee: true, ...clair }, client: () => client });
    b.stockage.tomberEnPanne('ecrireProtege', { message: 'clé du coffre inutilisable' });
    b.c.resultatAsynchrone = { valeur: { jeton: JETON, dernier: 41 } };

    await expect(b.appeler('activer')).rejects.toThrow('clé du coffre inutilisable');
    expect(client.requetes).toEqual([
      { methode: 'POST', adresse: adresseDuService + '/api/appareil/oublier', entetes: [['Authorization', 'Bearer ' + JETON]], delaiMs: 15_000 },
    ]);
    expect(b.stockage.protege.get('appareil_jeton')).toBe(jetonApres);
    expect(Object.fromEntries(b.stockage.clair)).toEqual({ appareil_base: adresseDuService, notif_proposee: true, ...clair });
    expect(b.planificateur.inscriptions).toHaveLength(0);
    pasDeJetonAuJournal(b);
    await gardeRelachee(b);
  });

  it('a registration whose offer flag cannot be written after its token: the failure reaches the caller, the registration and its job hold', async () => {
    const client = new ClientHttpEnMemoire(() => ({ statut: 204 }));
    const b = avecPont({ client: () => client });
    b.stockage.tomberEnPanne('ecrire', { cle: 'notif_proposee', message: 'écriture refusée' });
    b.c.resultatAsynchrone = { valeur: { jeton: JETON, dernier: 41 } };

    await expect(b.appeler('activer')).rejects.toThrow('écriture refusée');
    expect(client.requetes).toEqual([]);
    expect(b.stockage.protege.get('appareil_jeton')).toBe(JETON);
    expect(b.planificateur.inscriptions).toHaveLength(1);
  });

  it('an empty token is stored and the job registered, but the device is not registered', async () => {
    const b = avecPont();
    b.c.resultatAsynchrone = { valeur: { jeton: '', dernier: 5 } };
    expect(await b.appeler('activer')).toMatchObject({ permission: 'accordee', inscrit: false });
    expect(b.stockage.protege.get('appareil_jeton')).toBe('');
    expect(b.planificateur.inscriptions).toHaveLength(1);
  });

  it.each([
    ['the page without an anti-forgery token', { valeur: { statut: 0 } }, '{"statut":0}'],
    ['the service refusing', { valeur: { statut: 403 } }, '{"statut":403}'],
    ['a number as token', { valeur: { jeton: 12 } }, '{"jeton":12}'],
    ['a list', { valeur: [JETON.length] }, `[${JETON.length}]`],
    ['the script\'s error', { erreur: 'TypeError: Failed to fetch' }, 'TypeError: Failed to fetch'],
    ['no result', undefined, 'null'],
  ])('%s: one line, nothing written, permission granted', async (_nom, resultat, texte) => {
    const b = avecPont();
    b.c.resultatAsynchrone = resultat;
    expect(await b.appeler('activer')).toMatchObject({ permission: 'accordee', inscrit: false });
    expect(b.journal.lignes).toEqual(['[notif] inscription refusée : ' + texte]);
    expect(b.stockage.ordre()).toEqual([]);
    expect(b.planificateur.inscriptions).toHaveLength(0);
  });

  it.each([
    ['refusee', 'a_demander'],
    ['bloquee', 'bloquee'],
  ] as const)('permission %s: no script, nothing written, no line', async (reponse, permission) => {
    const b = avecPont({ protege: { appareil_jeton: JETON } });
    b.permissions.reponseDemande = reponse;
    expect(await b.appeler('activer')).toMatchObject({ permission, inscrit: true });
    expect(b.c.appelsAsynchrones).toEqual([]);
    expect(b.stockage.ordre()).toEqual([]);
    expect(b.journal.lignes).toEqual([]);
  });

  it('a second activation during the first answers the state at once', async () => {
    const b = avecPont();
    let liberer!: () => void;
    b.permissions.attente = new Promise<void>((r) => (liberer = r));
    b.c.resultatAsynchrone = { valeur: { jeton: JETON } };
    const premiere = b.appeler('activer');
    expect(await b.appeler('activer')).toMatchObject({ permission: 'a_demander', inscrit: false });
    liberer();
    expect(await premiere).toMatchObject({ permission: 'accordee', inscrit: true });
    expect(b.permissions.demandesNotif).toBe(1);
    expect(b.c.appelsAsynchrones).toHaveLength(1);
  });

  it('a failing permission service reaches the caller and releases the guard', async () => {
    const b = avecPont();
    b.permissions.panne = new Error('permissions indisponibles');
    await expect(b.appeler('activer')).rejects.toThrow('permissions indisponibles');
    await gardeRelachee(b);
  });
});

describe('couper', () => {
  it('without a token: no request, but the erase, the flag and the cancellation', async () => {
    const b = avecPont({ clair: { notif_proposee: false } });
    expect(await b.appeler('couper')).toMatchObject({ permission: 'a_demander', inscrit: false });
    expect(b.clients).toEqual([]);
    expect(b.stockage.ordre()).toEqual([
      'supprimerProtege appareil_jeton',
      'supprimer appareil_dernier',
      'ecrire notif_proposee',
    ]);
    expect(b.stockage.clair.get('notif_proposee')).toBe(true);
    expect(b.planificateur.annulations).toEqual(['quillaro-releve']);
  });

  it('with a token, even empty: one POST to the built-in service, with the bearer header alone', async () => {
    for (const jeton of [JETON, '']) {
      const client = new ClientHttpEnMemoire(() => ({ statut: 500, corps: 'ignoré' }));
      const b = avecPont({
        protege: { appareil_jeton: jeton },
        clair: { appareil_base: 'https://ancien.example' },
        client: () => client,
      });
      expect(await b.appeler('couper')).toMatchObject({ permission: 'a_demander', inscrit: false });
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

  it('a failed request is logged, without the token, and the rest still happens', async () => {
    const client = new ClientHttpEnMemoire(() => {
      throw new Error('connexion refusée');
    });
    const b = avecPont({ protege: { appareil_jeton: JETON }, client: () => client });
    expect(await b.appeler('couper')).toMatchObject({ permission: 'a_demander', inscrit: false });
    expect(b.journal.lignes).toEqual(['[notif] retrait non transmis : connexion refusée']);
    expect(b.stockage.clair.get('notif_proposee')).toBe(true);
    expect(b.planificateur.annulations).toEqual(['quillaro-releve']);
    pasDeJetonAuJournal(b);
  });
});

describe('the last poll told to the pages', () => {
  it('gives the last success and the last failure, the success kept across failures', async () => {
    let statut = 200;
    const b = avecPont({
      protege: { appareil_jeton: JETON },
      clair: { appareil_base: adresseDuService, appareil_dernier: 3 },
      client: () => new ClientHttpEnMemoire(() => ({ statut, corps: '{"messages": []}' })),
    });
    expect(await b.appeler()).toMatchObject({ dernierReleve: null, erreur: '' });

    await b.vue.chargerPage(adresseDuService + '/tableau');
    const succes = '2025-03-04T05:06:07.123Z';
    expect(await b.appeler('etat')).toEqual({ permission: 'a_demander', inscrit: true, dernierReleve: succes, erreur: '' });

    statut = 503;
    b.horloge.avancerUs(60_000_000);
    await b.vue.chargerPage(adresseDuService + '/machines/2');
    expect(await b.appeler('etat')).toMatchObject({ dernierReleve: succes, erreur: 'HTTP 503' });
  });

  it('reads what the background job stamped, from the reloaded store', async () => {
    const b = avecPont({ protege: { appareil_jeton: JETON } });
    await b.stockage.ecrire('releve_reussi_le', '2025-03-01T00:00:00.000Z');
    await b.stockage.ecrire('releve_erreur', 'jeton refusé');
    expect(await b.appeler()).toMatchObject({ dernierReleve: '2025-03-01T00:00:00.000Z', erreur: 'jeton refusé' });
  });
});

describe('"diagnostic" command', () => {
  it('opens the sheet over the page and answers the state', async () => {
    const b = avecPont();
    expect(b.etat.instantane().diagnostic).toBeUndefined();
    expect(await b.appeler('diagnostic')).toEqual({ permission: 'a_demander', inscrit: false, dernierReleve: null, erreur: '' });
    await b.calme();
    const vue = b.etat.instantane().diagnostic;
    expect(vue?.titre).toBe('Diagnostic des alertes');
    expect(vue?.lignes.map((l) => l.cle)).toEqual(['notifications', 'alertes', 'releve', 'batterie', 'fond', 'vueWeb', 'app']);
  });

  it('is refused to another origin like every command', async () => {
    const b = avecPont();
    await expect(b.c.appelerDepuisPage('notifications', ['diagnostic'], 'https://ailleurs.example')).rejects.toThrow('origine');
    await b.calme();
    expect(b.etat.instantane().diagnostic).toBeUndefined();
  });
});
