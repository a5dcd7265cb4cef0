import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Sharing from 'expo-sharing';
import { Linking, PermissionsAndroid } from 'react-native';

import { surNotifications, type ContextePont } from '../../src/coquille/pont';
import { DEFINITION_TACHE } from '../../src/fond';
import { installerPlateforme } from '../../src/plateforme';
import { CLES } from '../../src/preferences';
import { cheminDeFichier, adresseDeFichier } from '../adaptateurs/chemins';
import { FichiersAndroid, GARDE_DES_TELECHARGEMENTS_MS } from '../adaptateurs/fichiers';
import { LanceurDeLiensAndroid } from '../adaptateurs/liens';
import { MessagesAndroid, DUREE_PAR_DEFAUT_MS } from '../adaptateurs/messages';
import { FeuilleDePartageAndroid } from '../adaptateurs/partage';
import { PermissionsAndroidQuillaro, statutAndroid, statutExpo } from '../adaptateurs/permissions';
import { PlanificateurAndroid } from '../adaptateurs/planificateur';
import { plateformeAndroid } from '../adaptateurs/plateforme';
import { StockageAndroid } from '../adaptateurs/stockage';
import { HorlogeAndroid } from '../adaptateurs/systeme';
import { coffre, fichiers, notifications, taches } from '../jest/fauxNatifs';

beforeEach(async () => {
  await AsyncStorage.clear();
  coffre.clear();
  taches.vider();
  fichiers.vider();
  notifications.vider();
  jest.clearAllMocks();
});

describe('StockageAndroid', () => {
  it('keeps each value with its kind, one entry per key, beside foreign keys', async () => {
    await AsyncStorage.setItem('autre-bibliotheque', 'x');
    const s = new StockageAndroid();
    await s.ecrire(CLES.base, 'https://service.example');
    await s.ecrire(CLES.dernier, 41);
    await s.ecrire(CLES.proposee, true);
    await s.ecrire('vide', '');
    await s.supprimer('vide');

    expect(await s.lireTout()).toEqual(
      new Map<string, unknown>([
        [CLES.base, 'https://service.example'],
        [CLES.dernier, 41],
        [CLES.proposee, true],
      ]),
    );
    // A number written as a number never reads back as the text "41".
    expect(await AsyncStorage.getItem('quillaro:' + CLES.dernier)).toBe('41');
  });

  it('refuses a non-finite number and names a corrupt entry', async () => {
    const s = new StockageAndroid();
    await expect(s.ecrire(CLES.dernier, NaN)).rejects.toThrow(CLES.dernier);
    await AsyncStorage.setItem('quillaro:' + CLES.releveLe, '{"objet":1}');
    await expect(s.lireTout()).rejects.toThrow(CLES.releveLe);
  });

  it('puts the protected area in secure-store, never in AsyncStorage', async () => {
    const s = new StockageAndroid();
    await s.ecrireProtege(CLES.jeton, 'jeton-secret');
    expect(await s.lireProtege(CLES.jeton)).toBe('jeton-secret');
    expect(coffre.get(CLES.jeton)).toBe('jeton-secret');
    expect(JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()))).not.toContain('jeton-secret');

    await s.supprimerProtege(CLES.jeton);
    expect(await s.lireProtege(CLES.jeton)).toBeUndefined();
  });
});

describe('PlanificateurAndroid', () => {
  it('defines the body at the entry, registers every 15 minutes, and reports the body as the library wants', async () => {
    const p = new PlanificateurAndroid(DEFINITION_TACHE);
    const corps = jest.fn(async () => true);
    await p.initialiser(() => p.executerTache(corps));
    await p.inscrirePeriodique(DEFINITION_TACHE);

    expect(taches.inscrites.get('quillaro.releve')).toEqual({ minimumInterval: 15 });
    expect(await taches.definies.get('quillaro.releve')!({ data: { x: 1 }, error: null })).toBe(1);
    expect(corps).toHaveBeenCalledWith('quillaro.releve', { x: 1 });
    corps.mockResolvedValueOnce(false);
    expect(await taches.definies.get('quillaro.releve')!({ data: null, error: null })).toBe(2);
  });

  it('updates a registered job in place of adding one, and cancels it by its unique name', async () => {
    const p = new PlanificateurAndroid(DEFINITION_TACHE);
    p.executerTache(async () => true);
    await p.inscrirePeriodique({ ...DEFINITION_TACHE, intervalleSecondes: 1800 });
    await p.inscrirePeriodique(DEFINITION_TACHE);
    expect([...taches.inscrites]).toEqual([['quillaro.releve', { minimumInterval: 15 }]]);

    await p.annuler('quillaro-releve');
    expect(taches.inscrites.size).toBe(0);
    await expect(p.annuler('autre')).rejects.toThrow('autre');
  });

  it.each([
    ['an interval below 15 minutes', { intervalleSecondes: 600 }],
    ['an interval in seconds', { intervalleSecondes: 930 }],
    ['no network constraint', { reseauConnecteRequis: false }],
    ['another job', { nomUnique: 'autre' }],
  ])('refuses %s', async (_cas, changement) => {
    const p = new PlanificateurAndroid(DEFINITION_TACHE);
    p.executerTache(async () => true);
    await expect(p.inscrirePeriodique({ ...DEFINITION_TACHE, ...changement })).rejects.toMatchObject({ code: 'ERR_INEXPRIMABLE' });
    expect(taches.inscrites.size).toBe(0);
  });

  it('fails, rather than registering nothing, where background tasks are restricted', async () => {
    taches.statut = 1;
    const p = new PlanificateurAndroid(DEFINITION_TACHE);
    const restreintes = { code: 'ERR_INDISPONIBLE', message: 'tâches de fond restreintes sur cet appareil' };
    await expect(p.initialiser(() => p.executerTache(async () => true))).rejects.toMatchObject(restreintes);
    await expect(p.inscrirePeriodique(DEFINITION_TACHE)).rejects.toMatchObject(restreintes);
  });
});

describe('PermissionsAndroidQuillaro', () => {
  it.each([
    [{ granted: true, status: 'granted', canAskAgain: true }, 'accordee'],
    // Android 13+: the runtime permission granted, the app's notifications switched off.
    [{ granted: true, status: 'denied', canAskAgain: true }, 'bloquee'],
    [{ granted: false, status: 'denied', canAskAgain: true }, 'refusee'],
    [{ granted: false, status: 'denied', canAskAgain: false }, 'bloquee'],
  ])('maps the notification answer %j to %s', (r, statut) => {
    expect(statutExpo(r)).toBe(statut);
  });

  it.each([
    ['granted', 'accordee'],
    ['denied', 'refusee'],
    ['never_ask_again', 'bloquee'],
  ])('maps the camera answer %s to %s', (r, statut) => {
    expect(statutAndroid(r)).toBe(statut);
  });

  it.each<[string, Record<string, unknown>, number | undefined, string]>([
    ['granted, channel on', { granted: true, status: 'granted', canAskAgain: true }, 6, 'accordee'],
    ['granted, channel not made yet', { granted: true, status: 'granted', canAskAgain: true }, undefined, 'accordee'],
    ['granted, the alerts\' channel switched off', { granted: true, status: 'granted', canAskAgain: true }, 2, 'bloquee'],
    ['refused, channel on', { granted: false, status: 'denied', canAskAgain: true }, 6, 'refusee'],
  ])('reads the notification state: %s', async (_cas, permission, importance, statut) => {
    notifications.permission = permission as typeof notifications.permission;
    if (importance !== undefined) notifications.canaux.set('alertes', { importance });
    expect(await new PermissionsAndroidQuillaro().statutNotifications()).toBe(statut);
  });

  it('makes the bridge answer "bloquee" while the alerts\' channel is off', async () => {
    installerPlateforme(plateformeAndroid());
    notifications.permission = { granted: true, canAskAgain: true, status: 'granted' };
    notifications.canaux.set('alertes', { importance: 2 });
    const contexte = { deps: { permissions: new PermissionsAndroidQuillaro() } };
    expect(await surNotifications(contexte as unknown as ContextePont, 'etat')).toMatchObject({ permission: 'bloquee', inscrit: false });
  });

  it('asks Android for the camera and opens the app settings', async () => {
    const demande = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('never_ask_again');
    const reglages = jest.spyOn(Linking, 'openSettings').mockRejectedValueOnce(new Error('aucune'));
    const p = new PermissionsAndroidQuillaro();
    expect(await p.demanderCamera()).toBe('bloquee');
    expect(demande).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.CAMERA);
    expect(await p.ouvrirReglages()).toBe(false);
    expect(await p.ouvrirReglages()).toBe(true);
    expect(reglages).toHaveBeenCalledTimes(2);
  });
});

describe('LanceurDeLiensAndroid', () => {
  it('answers false when no app takes the address and passes other failures on', async () => {
    const ouvrir = jest.spyOn(Linking, 'openURL');
    const l = new LanceurDeLiensAndroid();
    ouvrir.mockResolvedValueOnce(undefined);
    expect(await l.ouvrirAilleurs('mailto:a@b.example')).toBe(true);
    ouvrir.mockRejectedValueOnce(new Error("Could not open URL 'x:y': No Activity found to handle Intent { act=VIEW }"));
    expect(await l.ouvrirAilleurs('x:y')).toBe(false);
    ouvrir.mockRejectedValueOnce(new Error('Invalid URL: '));
    await expect(l.ouvrirAilleurs('')).rejects.toThrow('Invalid URL');
  });
});

describe('files and sharing', () => {
  it('writes each download into a folder of its own under the cache, through one handle', async () => {
    let maintenant = 1_700_000_000_000;
    const f = new FichiersAndroid(() => maintenant);
    const dossier = await f.dossierTemporaire();
    expect(dossier).toMatch(/^\/data\/user\/0\/app\.quillaro\/cache\/telechargements\/1700000000000-[0-9a-z]+$/);

    const chemin = `${dossier}/ventes de mai #1.csv`;
    const ecriture = await f.ouvrirEnEcriture(chemin);
    await ecriture.ecrire(new Uint8Array([1, 2]));
    await ecriture.ecrire(new Uint8Array([3]));
    await ecriture.fermer();

    const uri = adresseDeFichier(chemin);
    expect(uri).toContain('/ventes%20de%20mai%20%231.csv');
    expect(fichiers.contenus.get(uri)).toEqual([1, 2, 3]);
    expect(fichiers.fermes.has(uri)).toBe(true);
    expect(cheminDeFichier(adresseDeFichier(chemin))).toBe(chemin);

    // The same name again, a second later: the file shared first is left as it is.
    maintenant += 1000;
    const second = `${await f.dossierTemporaire()}/ventes de mai #1.csv`;
    expect(second).not.toBe(chemin);
    await (await f.ouvrirEnEcriture(second)).fermer();
    expect(fichiers.contenus.get(uri)).toEqual([1, 2, 3]);
  });

  it('removes the download folders of more than a day ago before the next download', async () => {
    let maintenant = 1_700_000_000_000;
    const f = new FichiersAndroid(() => maintenant);
    const ancien = await f.dossierTemporaire();
    await (await f.ouvrirEnEcriture(`${ancien}/a.csv`)).fermer();
    maintenant += GARDE_DES_TELECHARGEMENTS_MS - 1000;
    const recent = await f.dossierTemporaire();
    maintenant += 2000;
    await f.dossierTemporaire();

    const restants = [...fichiers.dossiers].map((d) => d.replace(fichiers.cache, '')).sort();
    expect(restants).toEqual(['telechargements/', expect.stringContaining(recent.split('/').pop()!), expect.any(String)]);
    expect(restants.some((d) => d.includes(ancien.split('/').pop()!))).toBe(false);
    expect(fichiers.contenus.has(adresseDeFichier(`${ancien}/a.csv`))).toBe(false);
  });

  it('shares one file by its file address, with the MIME type only when there is one besides blanks', async () => {
    const feuille = new FeuilleDePartageAndroid();
    await feuille.partager([{ chemin: '/cache/a b.csv', typeMime: 'Text/CSV ' }], 'a b.csv');
    await feuille.partager([{ chemin: '/cache/c' }], 'c');
    await feuille.partager([{ chemin: '/cache/d.pdf', typeMime: '' }], 'd.pdf');
    await feuille.partager([{ chemin: '/cache/e.pdf', typeMime: ' \t' }], 'e.pdf');
    expect(jest.mocked(Sharing.shareAsync).mock.calls).toEqual([
      ['file:///cache/a%20b.csv', { dialogTitle: 'a b.csv', mimeType: 'Text/CSV ' }],
      ['file:///cache/c', { dialogTitle: 'c' }],
      // Left to the library, which guesses from the extension.
      ['file:///cache/d.pdf', { dialogTitle: 'd.pdf' }],
      ['file:///cache/e.pdf', { dialogTitle: 'e.pdf' }],
    ]);
    await expect(feuille.partager([], 'rien')).rejects.toMatchObject({ code: 'ERR_INEXPRIMABLE' });
  });
});

describe('MessagesAndroid', () => {
  it('shows one message at a time, the next one after the current is hidden or done', () => {
    const m = new MessagesAndroid();
    m.montrer('Téléchargement…', 20_000);
    m.montrer('Échec');
    expect(m.courant()).toMatchObject({ texte: 'Téléchargement…', dureeMs: 20_000 });

    const premier = m.courant()!;
    m.masquer();
    expect(m.courant()).toMatchObject({ texte: 'Échec', dureeMs: DUREE_PAR_DEFAUT_MS });
    m.termine(premier); // a late timer of a message already gone
    expect(m.courant()?.texte).toBe('Échec');
    m.termine(m.courant()!);
    expect(m.courant()).toBeUndefined();
    m.masquer();
    expect(m.courant()).toBeUndefined();
  });
});

describe('HorlogeAndroid', () => {
  it('adds sub-millisecond steps and follows the wall clock when it jumps', () => {
    let mur = 1_700_000_000_000;
    let mono = 10.25;
    const h = new HorlogeAndroid(() => mur, () => mono);
    expect(h.maintenantUs()).toBe(1_700_000_000_000_000);
    mono = 10.75;
    expect(h.maintenantUs()).toBe(1_700_000_000_000_500);
    mur += 60_000; // clock set, or the device slept
    mono = 11;
    expect(h.maintenantUs()).toBe(1_700_000_060_000_000);
    expect(new HorlogeAndroid(() => 5, undefined).maintenantUs()).toBe(5000);
  });
});
