/*
 * Mounts the web view component over a fake native view and checks what crosses between the two in
 * both directions. Events go in through emettre, which calls the handlers found in the props the
 * fake last received; answers and commands come out as calls on the mocks in natif.commandes. The
 * shell's side is played by the mocks of evenementsSimules, and a controller can be had only after
 * onCree has been delivered. natif and lignes are shared by all the tests here, so they are
 * emptied before each one.
 */
import { act, render } from '@testing-library/react-native';

import { installerPlateforme, type Plateforme } from '@quillaro/plateforme';
import type { ControleurVueWeb, CreationVueWeb, EvenementsVueWeb } from '@quillaro/plateforme';
import { fabriqueTirer, VueWebQuillaro } from '..';
import { natif } from './natifSimule';

// babel-jest hoists this call above the imports, so the factory requires the fake itself instead
// of using an imported name. Both routes give the same module instance, hence the same natif
// object.
jest.mock('../src/NativeVueWeb', () => require('./natifSimule').moduleNatifSimule());

/**
 * The log port below closes over this array, so it is emptied in place between tests and must not
 * be replaced.
 */
const lignes: string[] = [];
// Installed once for the file, with the log as its only port; the cast hides that the other ports
// are absent, so code that reaches for one would find undefined.
installerPlateforme({ journal: { ecrire: (l: string) => lignes.push(l) } } as unknown as Plateforme);

/**
 * Only part of the settings, hence the cast: the tests check that this object reaches the view,
 * not what the view makes of it.
 */
const REGLAGES = { scripts: true, jetonAgentUtilisateur: 'QuillaroAndroid/0.1.0' } as CreationVueWeb['reglages'];

/**
 * The defaults allow a navigation and deny a permission. `satisfies` checks the names and
 * signatures against the port while keeping the mock types, so a test can still call
 * mockRejectedValueOnce on a handler.
 */
function evenementsSimules() {
  return {
    creee: jest.fn(),
    chargementCommence: jest.fn(),
    chargementArrete: jest.fn(async () => undefined),
    progression: jest.fn(),
    erreur: jest.fn(),
    navigationDemandee: jest.fn(async () => 'autoriser' as const),
    permissionDemandee: jest.fn(async () => ({ accorder: false, ressources: [] as string[] })),
    telechargementDemande: jest.fn(async () => undefined),
  } satisfies EvenementsVueWeb;
}

function creation(evenements = evenementsSimules()) {
  const auRafraichir = jest.fn(async () => undefined);
  const tirer = fabriqueTirer({ active: true, couleurIndicateur: 0xff111214, auRafraichir });
  return {
    reglages: REGLAGES,
    adresseInitiale: 'https://Service.Example:443/tableau',
    tirer,
    evenements,
    auRafraichir,
  };
}

/** Delivers a native event as the view would, then lets the handlers' answers settle. */
async function emettre(nom: keyof typeof natif.commandes | string, charge: object = {}) {
  // The zero timeout is a macrotask: promise callbacks already queued run before it fires, so a
  // handler that settles at once has been answered when emettre returns.
  await act(async () => {
    // The props are read at the moment of the event, so the handler called is the one from the
    // latest render.
    (natif.props as unknown as Record<string, (e: object) => void>)[nom]({ nativeEvent: charge });
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Hands back the creation's parts beside the render result, so a test that lets the default
 * creation be made can still reach its mocks.
 */
function monter(c = creation()) {
  const rendu = render(<VueWebQuillaro creation={c} />);
  return { ...c, rendu };
}

/**
 * The controller has no other way out than the `creee` handler, so onCree must be delivered before
 * its first argument can be read.
 */
async function controleurCree(c = creation()) {
  const m = monter(c);
  await emettre('onCree');
  const controleur = c.evenements.creee.mock.calls[0][0] as ControleurVueWeb;
  return { ...m, controleur };
}

// This must run before the mount: the fake view takes its commands from natif when it mounts, and
// a later reset would leave it holding the old mocks.
beforeEach(() => {
  natif.vider();
  lignes.length = 0;
});

describe('the native view', () => {
  it('gets the settings, the initial address, the bridge origin, the page script and the pull props', () => {
    monter();
    // toMatchObject leaves other props free. The origin differs from the address as given: the
    // host is in lower case, and port 443, the default for https, is gone.
    expect(natif.props).toMatchObject({
      reglages: REGLAGES,
      adresseInitiale: 'https://Service.Example:443/tableau',
      origineAutorisee: 'https://service.example',
      tirerActif: true,
      couleurTirer: 0xff111214,
    });
    expect(natif.props?.scriptDePage).toContain('quillaroAppeler');
  });

  it('is never re-created on re-render; later events reach the latest handlers', async () => {
    const premiere = creation();
    const { rendu } = monter(premiere);
    // A different address in the second creation shows that the view keeps the first one: a
    // re-render may change the handlers, but not where the view started.
    const seconde = { ...creation(), adresseInitiale: 'https://service.example/autre' };
    rendu.rerender(<VueWebQuillaro creation={seconde} />);
    rendu.rerender(<VueWebQuillaro creation={seconde} />);

    // The fake counts mounts, not renders, so two re-renders must leave this at 1.
    expect(natif.montages).toBe(1);
    expect(natif.props?.adresseInitiale).toBe('https://Service.Example:443/tableau');
    // Only the second creation's mock may see the event; a handler captured at mount would call
    // the first one.
    await emettre('onProgression', { valeur: 40 });
    expect(seconde.evenements.progression).toHaveBeenCalledWith(40);
    expect(premiere.evenements.progression).not.toHaveBeenCalled();
  });
});

describe('the origins of the bridge and of permission requests', () => {
  // The listener is injected only into frames whose origin its rule matches; only the rule "*"
  // matches an opaque origin (sandboxed frames and pages, data: documents).
  it.each([
    ['https://service.example/tableau', 'https://service.example'],
    ['https://Service.Example:8443/a?b#c', 'https://service.example:8443'],
  ])('the listener rule for %s is the service origin %s, nothing wider', (adresseInitiale, regle) => {
    monter({ ...creation(), adresseInitiale });
    expect(natif.props?.origineAutorisee).toBe(regle);
  });

  it.each(['*', 'null', 'about:blank', 'about:srcdoc', 'data:text/html,x', 'blob:https://service.example/1', 'file:///sdcard/a.html', 'http://service.example/'])(
    'no view is made when the first address %s has no https origin to make a rule of',
    (adresseInitiale) => {
      // React reports an error thrown during render on the console; it is silenced here and
      // restored in `finally`, so that a failed assertion does not leave later tests mute.
      const erreurs = jest.spyOn(console, 'error').mockImplementation(() => {});
      try {
        // The string is matched as a part of the message, so the error has to name the refused
        // address.
        expect(() => monter({ ...creation(), adresseInitiale })).toThrow(adresseInitiale);
        // Still undefined since the reset before the test: the native view was never rendered, not
        // even once before the throw.
        expect(natif.props).toBeUndefined();
      } finally {
        erreurs.mockRestore();
      }
    },
  );

  // Beside the service itself: an opaque origin, a host that merely starts with the service's
  // name, and another host with a port. The module passes them on without judging them, so the
  // decision belongs to the receiver.
  const origines = ['https://service.example', 'null', '', 'https://service.example.ailleurs.example', 'https://autre.example:8443'];

  it.each(origines)('a bridge call from origin %j reaches the handler with that origin, unchanged', async (origine) => {
    const { controleur } = await controleurCree();
    const gestionnaire = jest.fn(async () => null);
    await controleur.ajouterGestionnaireDeScript('notifications', gestionnaire);
    // The argument text is parsed into a list before the handler sees it. The call's id and the
    // frame flag stay behind: the expected object holds the list and the origin only.
    await emettre('onAppelDeScript', { idAppel: 1, nom: 'notifications', argumentsJson: '["couper"]', origine, cadrePrincipal: false });
    expect(gestionnaire).toHaveBeenCalledWith({ arguments: ['couper'], origine });
  });

  it.each(origines)('a permission request from origin %j reaches the shell with that origin, unchanged', async (origine) => {
    const c = creation();
    monter(c);
    // The request's id is not shown to the shell; the module keeps it for the answer.
    await emettre('onPermissionDemandee', { idRequete: 2, origine, ressources: ['android.webkit.resource.VIDEO_CAPTURE'] });
    expect(c.evenements.permissionDemandee).toHaveBeenCalledWith({ origine, ressources: ['android.webkit.resource.VIDEO_CAPTURE'] });
  });
});

describe('events', () => {
  // The second onCree is ignored: one view has one controller, and a shell given two would start
  // its wiring again.
  it('*created* builds one controller and hands it over once', async () => {
    const c = creation();
    monter(c);
    await emettre('onCree');
    await emettre('onCree');
    expect(c.evenements.creee).toHaveBeenCalledTimes(1);
  });

  // Each row gives the native event, its payload, the shell's handler and the full list of
  // arguments expected. Names change on the way: `url` becomes `adresse`, and an error is split
  // into the request and the failure. The kind does not follow from the code alone: -1 is `annule`
  // with net::ERR_ABORTED, but `autre` with the lost renderer's description.
  it.each([
    ['onChargementCommence', { url: 'https://service.example/a' }, 'chargementCommence', ['https://service.example/a']],
    ['onChargementCommence', {}, 'chargementCommence', [undefined]],
    ['onChargementArrete', { url: 'https://service.example/b' }, 'chargementArrete', ['https://service.example/b']],
    ['onProgression', { valeur: 100 }, 'progression', [100]],
    [
      'onErreur',
      { url: 'https://service.example/c', cadrePrincipal: true, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      'erreur',
      [
        { adresse: 'https://service.example/c', cadrePrincipal: true },
        { type: 'autre', description: 'net::ERR_NAME_NOT_RESOLVED' },
      ],
    ],
    [
      'onErreur',
      { cadrePrincipal: false, code: -1, description: 'net::ERR_ABORTED' },
      'erreur',
      [{ adresse: undefined, cadrePrincipal: false }, { type: 'annule', description: 'net::ERR_ABORTED' }],
    ],
    // A dead renderer shares the cancelled kind's code; it must still bring the offline screen.
    [
      'onErreur',
      { url: 'https://service.example/d', cadrePrincipal: true, code: -1, description: 'processus de rendu perdu' },
      'erreur',
      [
        { adresse: 'https://service.example/d', cadrePrincipal: true },
        { type: 'autre', description: 'processus de rendu perdu' },
      ],
    ],
    [
      'onTelechargementDemande',
      { url: 'https://service.example/f.csv', agentUtilisateur: 'UA', typeMime: 'text/csv', disposition: 'attachment' },
      'telechargementDemande',
      [{ adresse: 'https://service.example/f.csv', agentUtilisateur: 'UA', typeMime: 'text/csv', disposition: 'attachment' }],
    ],
    ['onTelechargementDemande', { url: 'blob:x' }, 'telechargementDemande', [{ adresse: 'blob:x' }]],
  ] as const)('%s %j reaches %s', async (nom, charge, gestionnaire, attendus) => {
    const c = creation();
    monter(c);
    await emettre(nom, charge);
    // Comparing the whole call list also proves there was one call. The strict form tells a
    // missing key from an undefined one: a download with only a url must yield an object with
    // `adresse` alone, whereas an error without url keeps `adresse` as undefined.
    expect(c.evenements[gestionnaire].mock.calls).toStrictEqual([attendus]);
  });

  it('a pull runs the control refresh action', async () => {
    const c = creation();
    monter(c);
    // The native event carries nothing; it reaches auRafraichir through the control made by
    // fabriqueTirer.
    await emettre('onRafraichir');
    expect(c.auRafraichir).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['chargementArrete', 'onChargementArrete', { url: 'https://service.example/' }, 'fin de chargement non traitée : panne'],
    ['telechargementDemande', 'onTelechargementDemande', { url: 'https://service.example/f' }, 'téléchargement non traité : panne'],
  ] as const)('a failing %s is logged', async (gestionnaire, nom, charge, ligne) => {
    const c = creation();
    // Nobody awaits these handlers on the native side, so a rejection has to end in the log, as a
    // fixed prefix followed by the error's message.
    c.evenements[gestionnaire].mockRejectedValueOnce(new Error('panne'));
    monter(c);
    await emettre(nom, charge);
    expect(lignes).toEqual([ligne]);
  });
});

describe('answers to the native side', () => {
  it('navigation: each request is answered with its own id, in whatever order the shell decides', async () => {
    const c = creation();
    // Holds the resolve function of each pending decision, in the order the requests came, so the
    // test can choose the order of the answers.
    const reponses: Array<(d: 'autoriser' | 'annuler') => void> = [];
    c.evenements.navigationDemandee.mockImplementation(
      () => new Promise<'autoriser' | 'annuler'>((r) => reponses.push(r)) as never,
    );
    monter(c);
    await emettre('onNavigationDemandee', { idRequete: 7, url: 'mailto:a@b' });
    await emettre('onNavigationDemandee', { idRequete: 8, url: 'https://service.example/x' });
    expect(c.evenements.navigationDemandee.mock.calls).toEqual([['mailto:a@b'], ['https://service.example/x']]);

    // Request 8 is decided before request 7, and the answers must follow the decisions: [8, true],
    // then [7, false]. An id kept in a single variable would send 8 twice.
    await act(async () => reponses[1]('autoriser'));
    await act(async () => reponses[0]('annuler'));
    expect(natif.commandes.repondreNavigation.mock.calls).toEqual([
      [8, true],
      [7, false],
    ]);
  });

  it('navigation: a failing decision cancels and is logged', async () => {
    const c = creation();
    // The native side is waiting for an answer to this id, so a rejection must still produce one,
    // and false is the answer that does not navigate.
    c.evenements.navigationDemandee.mockRejectedValueOnce(new Error('lanceur'));
    monter(c);
    await emettre('onNavigationDemandee', { idRequete: 3, url: 'https://ailleurs.example/' });
    expect(natif.commandes.repondreNavigation.mock.calls).toEqual([[3, false]]);
    expect(lignes).toEqual(['navigation non décidée : lanceur']);
  });

  // A grant passes on the resources the shell chose, here one of the two asked for. A refusal
  // sends an empty list, whatever the shell's answer contained.
  it.each([
    [{ accorder: true, ressources: ['android.webkit.resource.VIDEO_CAPTURE'] }, [5, true, ['android.webkit.resource.VIDEO_CAPTURE']]],
    [{ accorder: false, ressources: ['ignorée'] }, [5, false, []]],
  ])('permission: the answer %j goes back as %j', async (reponse, attendu) => {
    const c = creation();
    c.evenements.permissionDemandee.mockResolvedValueOnce(reponse);
    monter(c);
    const demande = {
      origine: 'https://service.example',
      ressources: ['android.webkit.resource.VIDEO_CAPTURE', 'android.webkit.resource.AUDIO_CAPTURE'],
    };
    await emettre('onPermissionDemandee', { idRequete: 5, ...demande });
    expect(c.evenements.permissionDemandee).toHaveBeenCalledWith(demande);
    expect(natif.commandes.repondrePermission.mock.calls).toEqual([attendu]);
  });

  it('permission: a failing decision denies and is logged', async () => {
    const c = creation();
    // As with navigation, a rejected decision is answered all the same: refused, with no
    // resources.
    c.evenements.permissionDemandee.mockRejectedValueOnce(new Error('service'));
    monter(c);
    await emettre('onPermissionDemandee', { idRequete: 9, origine: 'https://service.example', ressources: ['r'] });
    expect(natif.commandes.repondrePermission.mock.calls).toEqual([[9, false, []]]);
    expect(lignes).toEqual(['permission non décidée : service']);
  });

  describe('script handler calls', () => {
    // Builds the payload of a page's call; the arguments travel as JSON text, an empty list by
    // default.
    const appel = (idAppel: number, nom: string, argumentsJson = '[]') => ({
      idAppel,
      nom,
      argumentsJson,
      origine: 'https://service.example',
      cadrePrincipal: true,
    });

    it('reach the handler by name with the list and the origin; the answer goes back as JSON with its id', async () => {
      const { controleur } = await controleurCree();
      const gestionnaire = jest.fn(async () => ({ permission: 'accordee', inscrit: true }));
      await controleur.ajouterGestionnaireDeScript('notifications', gestionnaire);
      // The string and the number keep their types through the JSON. The answer is (id, value as
      // JSON, error), with null in the place that does not apply.
      await emettre('onAppelDeScript', appel(12, 'notifications', '["activer",2]'));
      expect(gestionnaire).toHaveBeenCalledWith({ arguments: ['activer', 2], origine: 'https://service.example' });
      expect(natif.commandes.repondreAppel.mock.calls).toEqual([[12, '{"permission":"accordee","inscrit":true}', null]]);
    });

    // A page's promise waits on each call, so each case must be answered. The handler is
    // registered as `notifications` in all the rows, which makes `inconnu` unknown. An undefined
    // result goes back as the JSON text null, since undefined has no JSON form.
    it.each([
      ['a rejected handler', 'notifications', async () => Promise.reject(new Error('refus')), [4, null, 'refus']],
      ['an unknown name', 'inconnu', async () => 1, [4, null, 'gestionnaire de script inconnu : inconnu']],
      ['an answer without value', 'notifications', async () => undefined, [4, 'null', null]],
    ])('%s gets an answer all the same', async (_cas, nom, gestionnaire, attendu) => {
      const { controleur } = await controleurCree();
      await controleur.ajouterGestionnaireDeScript('notifications', gestionnaire);
      await emettre('onAppelDeScript', appel(4, nom));
      expect(natif.commandes.repondreAppel.mock.calls).toEqual([attendu]);
    });
  });
});

describe('the controller', () => {
  it('drives the native view', async () => {
    const { controleur } = await controleurCree();
    await controleur.chargerAdresse('https://service.example/machines/12');
    await controleur.recharger();
    await controleur.reculer();
    // The fake says true by default; false shows that the answer comes from the native view.
    natif.commandes.peutReculer.mockResolvedValueOnce(false);
    expect(await controleur.peutReculer()).toBe(false);
    expect(natif.commandes.chargerAdresse).toHaveBeenCalledWith('https://service.example/machines/12');
    expect(natif.commandes.recharger).toHaveBeenCalledTimes(1);
    expect(natif.commandes.reculer).toHaveBeenCalledTimes(1);
  });

  // Valid JSON is decoded and other text is returned as it is. The JSON text null gives null,
  // while no text at all gives undefined, a difference that toStrictEqual keeps.
  it.each([
    ['true', true],
    ['{"a":[1,"b"]}', { a: [1, 'b'] }],
    ['"texte"', 'texte'],
    ['null', null],
    ['pas du JSON', 'pas du JSON'],
    [null, undefined],
  ])('evaluate script decodes %j', async (texte, attendu) => {
    const { controleur } = await controleurCree();
    natif.commandes.evaluerScript.mockResolvedValueOnce(texte);
    expect(await controleur.evaluerScript("document.body.classList.contains('connecte')")).toStrictEqual(attendu);
    expect(natif.commandes.evaluerScript).toHaveBeenCalledWith("document.body.classList.contains('connecte')");
  });

  // The envelope is reduced to either `valeur` or `erreur`. A result with neither still gives an
  // object, with `valeur` undefined, so the caller can tell it from no answer at all, which is
  // undefined.
  it.each([
    ['{"type":"resultat","id":1,"valeur":{"jeton":"j","dernier":4}}', { valeur: { jeton: 'j', dernier: 4 } }],
    ['{"type":"resultat","id":1,"erreur":"TypeError: Failed to fetch"}', { erreur: 'TypeError: Failed to fetch' }],
    ['{"type":"resultat","id":1}', { valeur: undefined }],
    [null, undefined],
  ])('call async script decodes %j', async (texte, attendu) => {
    const { controleur } = await controleurCree();
    natif.commandes.appelerScriptAsynchrone.mockResolvedValueOnce(texte);
    expect(await controleur.appelerScriptAsynchrone('return nom;', { nom: 'Application Android' })).toStrictEqual(attendu);
    // The module picks the id, so it is read from the call; the script must carry the same one, or
    // its result could not be matched to the caller. The argument is written into the script as a
    // JSON literal.
    const [id, script] = natif.commandes.appelerScriptAsynchrone.mock.calls[0];
    expect(script).toContain(`r.id = ${id};`);
    expect(script).toContain('"Application Android"');
  });

  it('call async script refuses argument names that cannot be parameters', async () => {
    const { controleur } = await controleurCree();
    // Argument names become parameter names in the generated function, and a-b would be a syntax
    // error there. The refusal comes before anything is sent to the view.
    await expect(controleur.appelerScriptAsynchrone('return 1;', { 'a-b': 1 })).rejects.toThrow('a-b');
    expect(natif.commandes.appelerScriptAsynchrone).not.toHaveBeenCalled();
  });
});

describe('the pull-to-refresh control', () => {
  it('ends the refresh of the view it is attached to, and of none before or after', async () => {
    const c = creation();
    // Not attached to a view yet: the call must resolve without effect, and the count of 1 below
    // shows that it was not kept for later.
    await c.tirer.terminer();
    const { rendu } = monter(c);
    await c.tirer.terminer();
    expect(natif.commandes.terminerRafraichissement).toHaveBeenCalledTimes(1);
    // Unmounting detaches the control, so the last call leaves the count at 1.
    rendu.unmount();
    await c.tirer.terminer();
    expect(natif.commandes.terminerRafraichissement).toHaveBeenCalledTimes(1);
  });
});
