import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { fetch as fetchExpo } from 'expo/fetch';

import { couper } from '../../src/coquille/inscription';
import { corpsDeTache, DEFINITION_TACHE, Taches } from '../../src/fond';
import { installerPlateforme } from '../../src/plateforme';
import { CLES, Preferences } from '../../src/preferences';
import { Inscription } from '../../src/releve';
import { plateformeAndroid } from '../adaptateurs/plateforme';
import { StockageAndroid } from '../adaptateurs/stockage';
import { journalAndroid } from '../adaptateurs/systeme';
import { coffre, taches, type EtatDeCle } from '../jest/fauxNatifs';

let lignes: string[];
const supprimerOrigine = jest.mocked(SecureStore.deleteItemAsync).getMockImplementation()!;

const enregistrement = () => AsyncStorage.multiGet(['quillaro:appareil_dernier', 'quillaro:notif_proposee']);

/** The secure store's reads tried again at once, not after the app's waits. */
const SANS_ATTENTE = [0, 0];

/** A fresh JS context of the app: its store is read anew. */
function nouveauContexte(): void {
  installerPlateforme({ ...plateformeAndroid(), stockage: new StockageAndroid(SANS_ATTENTE) });
}

/** A new registration in this context, then its token read back by another one. */
async function reinscrireEtRelire(): Promise<string | undefined> {
  const prefs = await Preferences.instance();
  await prefs.recharger();
  await Inscription.enregistrer(prefs, 50n, 'jeton-neuf');
  nouveauContexte();
  return (await Preferences.instance()).lireTexte(CLES.jeton);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  coffre.clear();
  taches.vider();
  jest.clearAllMocks();
  lignes = [];
  jest.spyOn(journalAndroid, 'ecrire').mockImplementation((l) => void lignes.push(l));
  // The poll's request is not what these tests look at.
  jest.mocked(fetchExpo).mockRejectedValue(new Error('hors ligne'));
  nouveauContexte();
  await AsyncStorage.multiSet([
    ['quillaro:appareil_base', '"https://service.quillaro.example"'],
    ['quillaro:appareil_dernier', '41'],
    ['quillaro:notif_proposee', 'true'],
  ]);
  coffre.set('appareil_jeton', 'jeton-secret');
  await Taches.demarrer();
  await Taches.inscrire();
  expect(taches.inscrites.has(DEFINITION_TACHE.nomTache)).toBe(true);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.mocked(SecureStore.deleteItemAsync).mockImplementation(supprimerOrigine);
});

describe('a token the secure store no longer gives', () => {
  it.each<[string, EtatDeCle, string]>([
    ['its keystore key gone (the app reinstalled)', 'perdue', '[notif] inscription perdue, alertes à reproposer : jeton absent'],
    ['its key permanently invalidated', 'invalidee', '[notif] inscription perdue, alertes à reproposer : jeton absent'],
    ['a failed tag', 'desynchronisee', '[notif] inscription perdue, alertes à reproposer : jeton absent'],
    [
      'an entry that never decrypts',
      { cassee: 'ERR_DECRYPT' },
      "[notif] jeton illisible, appareil désinscrit : Could not decrypt the value for key 'appareil_jeton' under keychain 'key_v1'",
    ],
    [
      'a wrong keystore entry under the alias',
      { cassee: 'ERR_KEY_STORE' },
      "[notif] jeton illisible, appareil désinscrit : Could not decrypt the value for key 'appareil_jeton' under keychain 'key_v1'",
    ],
  ])('%s: the registration is lost, alerts are offered again, and the next registration holds', async (_cas, etat, ligne) => {
    coffre.cles.set('key_v1', etat);

    expect(await corpsDeTache('quillaro.releve', null)).toBe(true);

    expect(lignes).toEqual([ligne, '[notif] tâche de fond : nonInscrit']);
    expect(taches.inscrites.size).toBe(0);
    expect(await enregistrement()).toEqual([
      ['quillaro:appareil_dernier', null],
      ['quillaro:notif_proposee', 'false'],
    ]);
    // Nothing is left that fails the next read, and the next write gets a key that works.
    expect(await reinscrireEtRelire()).toBe('jeton-neuf');
    expect(lignes).toHaveLength(2);
  });

  it.each([1, 2])('a decrypt failure that passes (%i in a row, a busy keystore): the read is tried again and the token stays', async (fois) => {
    const occupe = Object.assign(new Error('Could not decrypt the value: Keystore operation failed'), { code: 'ERR_DECRYPT' });
    for (let i = 0; i < fois; i++) jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(occupe);

    expect(await corpsDeTache('quillaro.releve', null)).toBe(true);
    expect(lignes).toEqual(['[notif] tâche de fond : injoignable']);
    expect(coffre.get('appareil_jeton')).toBe('jeton-secret');
    expect(taches.inscrites.size).toBe(1);
  });

  it('a registration already erased (alerts turned off) stays so, and is not offered again', async () => {
    await AsyncStorage.removeItem('quillaro:appareil_dernier');
    coffre.clear();
    expect(await corpsDeTache('quillaro.releve', null)).toBe(true);
    expect(lignes).toEqual(['[notif] tâche de fond : nonInscrit']);
    expect(await enregistrement()).toEqual([
      ['quillaro:appareil_dernier', null],
      ['quillaro:notif_proposee', 'true'],
    ]);
  });

  it.each([
    ['the React context lost', Object.assign(new Error('The react context has been lost'), { code: 'ERR_REACT_CONTEXT_LOST' })],
    ['an error without a code', new Error('Binder transaction failed')],
  ])('%s: the run fails, nothing is written, and the next run reads the token', async (_cas, erreur) => {
    coffre.panneLecture = erreur;

    expect(await corpsDeTache('quillaro.releve', null)).toBe(true);
    expect(lignes).toEqual([`[notif] tâche de fond en erreur : ${erreur.message}`]);
    expect(coffre.get('appareil_jeton')).toBe('jeton-secret');
    expect(await enregistrement()).toEqual([
      ['quillaro:appareil_dernier', '41'],
      ['quillaro:notif_proposee', 'true'],
    ]);
    expect(taches.inscrites.size).toBe(1);

    expect(await corpsDeTache('quillaro.releve', null)).toBe(true);
    expect(lignes[1]).toBe('[notif] tâche de fond : injoignable');
  });
});

describe('protected calls of the one JS context that the shell and the background runs share', () => {
  const illisible = { code: 'ERR_PROTEGE_ILLISIBLE' };

  it('a token written while an unreadable entry is being removed lands where later reads look', async () => {
    coffre.cassees.add('key_v1-appareil_jeton');
    const s = new StockageAndroid(SANS_ATTENTE);
    await expect(s.lireProtege('appareil_jeton')).rejects.toMatchObject(illisible);

    await Promise.all([s.supprimerProtege('appareil_jeton'), s.ecrireProtege('appareil_jeton', 'jeton-neuf')]);
    expect(await new StockageAndroid(SANS_ATTENTE).lireProtege('appareil_jeton')).toBe('jeton-neuf');
  });

  it('an unreadable entry whose delete fails has already left its broken key: the next write works', async () => {
    coffre.cles.set('key_v1', { cassee: 'ERR_DECRYPT' });
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('Could not delete the item from SecureStore'));
    const s = new StockageAndroid(SANS_ATTENTE);
    await expect(s.lireProtege('appareil_jeton')).rejects.toMatchObject(illisible);
    await expect(s.supprimerProtege('appareil_jeton')).rejects.toThrow('Could not delete the item from SecureStore');

    await s.ecrireProtege('appareil_jeton', 'jeton-neuf');
    expect(await s.lireProtege('appareil_jeton')).toBe('jeton-neuf');
  });
});

describe('a token write that fails', () => {
  it('for a reason of its own (the commit refused): nothing half written, and the keychain stays', async () => {
    await AsyncStorage.removeItem('quillaro:appareil_dernier');
    coffre.clear();
    coffre.panneEcriture = Object.assign(new Error('Could not write the value'), { code: 'ERR_WRITE' });
    const prefs = await Preferences.instance();
    await prefs.recharger();

    await expect(Inscription.enregistrer(prefs, 7n, 'jeton-neuf')).rejects.toMatchObject({ code: 'ERR_WRITE' });
    expect(await AsyncStorage.getItem('quillaro:appareil_dernier')).toBeNull();
    await Inscription.enregistrer(prefs, 7n, 'jeton-neuf');
    expect(coffre.trousseaux()).toEqual(['key_v1']);
  });

  const cleInutilisable = (code: string) => Object.assign(new Error(`Could not encrypt the value for key 'appareil_jeton'`), { code });

  it.each(['ERR_ENCRYPT', 'ERR_KEY_STORE'])('with %s, over an earlier token: the token goes to a new keychain, and the registration holds', async (code) => {
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(cleInutilisable(code));
    const prefs = await Preferences.instance();

    await Inscription.enregistrer(prefs, 50n, 'jeton-neuf');
    nouveauContexte();
    expect((await Preferences.instance()).lireTexte(CLES.jeton)).toBe('jeton-neuf');
    expect(coffre.trousseaux()).toEqual(['quillaro.jeton.1']);
    expect(await AsyncStorage.getItem('quillaro:appareil_dernier')).toBe('50');
  });

  it('with the new keychain failing too: nothing half written, the earlier token kept, and the next registration holds', async () => {
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(cleInutilisable('ERR_ENCRYPT')).mockRejectedValueOnce(cleInutilisable('ERR_ENCRYPT'));
    const prefs = await Preferences.instance();

    await expect(Inscription.enregistrer(prefs, 50n, 'jeton-neuf')).rejects.toMatchObject({ code: 'ERR_ENCRYPT' });
    expect(Inscription.inscrit(prefs)).toBe(false);
    expect(await AsyncStorage.getItem('quillaro:appareil_dernier')).toBe('41');
    expect(await new StockageAndroid(SANS_ATTENTE).lireProtege('appareil_jeton')).toBe('jeton-secret');

    await Inscription.enregistrer(prefs, 50n, 'jeton-neuf');
    nouveauContexte();
    expect((await Preferences.instance()).lireTexte(CLES.jeton)).toBe('jeton-neuf');
  });
});

test('turning alerts off clears what it can while the secure store fails to read and to delete, then reports the failure', async () => {
  coffre.cles.set('key_v1', { cassee: 'ERR_DECRYPT' });
  jest.mocked(SecureStore.deleteItemAsync).mockRejectedValue(new Error('Could not delete the item from SecureStore'));
  const contexte = { deps: { permissions: { statutNotifications: async () => 'accordee' }, delais: { retraitMs: 15_000 } } };

  await expect(couper(contexte as unknown as Parameters<typeof couper>[0])).rejects.toThrow('Could not delete the item from SecureStore');

  // No token could be read, so no unregistration went out; everything local was done.
  expect(taches.inscrites.size).toBe(0);
  expect(await enregistrement()).toEqual([
    ['quillaro:appareil_dernier', null],
    ['quillaro:notif_proposee', 'true'],
  ]);
  expect(lignes.slice(0, 2)).toEqual([
    "[notif] jeton illisible, appareil désinscrit : Could not decrypt the value for key 'appareil_jeton' under keychain 'key_v1'",
    '[notif] jeton illisible non effacé : Could not delete the item from SecureStore',
  ]);
});

test('turning alerts off while the token cannot be read for now leaves alerts off, not a registration to offer again', async () => {
  coffre.panneLecture = Object.assign(new Error('The react context has been lost'), { code: 'ERR_REACT_CONTEXT_LOST' });
  const contexte = { deps: { permissions: { statutNotifications: async () => 'accordee' }, delais: { retraitMs: 15_000 } } };

  await expect(couper(contexte as unknown as Parameters<typeof couper>[0])).rejects.toThrow('The react context has been lost');
  expect(coffre.has('appareil_jeton')).toBe(false);

  // The next run finds alerts turned off: nothing is offered again.
  expect(await corpsDeTache('quillaro.releve', null)).toBe(true);
  expect(lignes).toEqual(['[notif] tâche de fond : nonInscrit']);
  expect(await enregistrement()).toEqual([
    ['quillaro:appareil_dernier', null],
    ['quillaro:notif_proposee', 'true'],
  ]);
});
