import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { couper } from '../../src/coquille/inscription';
import { corpsDeTache, DEFINITION_TACHE, Taches } from '../../src/fond';
import { installerPlateforme } from '../../src/plateforme';
import { plateformeAndroid } from '../adaptateurs/plateforme';
import { journalAndroid } from '../adaptateurs/systeme';
import { coffre, taches } from '../jest/fauxNatifs';

// What expo-secure-store rejects with for a keystore error other than the few it turns into null.
const illisible = () => Object.assign(new Error('Could not decrypt the value for key appareil_jeton'), { code: 'ERR_SECURESTORE_DECRYPT_FAILURE' });

let lignes: string[];
const lireOrigine = jest.mocked(SecureStore.getItemAsync).getMockImplementation()!;
const supprimerOrigine = jest.mocked(SecureStore.deleteItemAsync).getMockImplementation()!;

beforeEach(async () => {
  await AsyncStorage.clear();
  coffre.clear();
  taches.vider();
  jest.clearAllMocks();
  lignes = [];
  jest.spyOn(journalAndroid, 'ecrire').mockImplementation((l) => void lignes.push(l));
  // A fresh context each time: its store is read anew.
  installerPlateforme(plateformeAndroid());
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
  jest.mocked(SecureStore.getItemAsync).mockImplementation(lireOrigine);
  jest.mocked(SecureStore.deleteItemAsync).mockImplementation(supprimerOrigine);
});

test('an unreadable token is logged and deleted: the background run finds no registration, cancels the job, and the next logged-in page offers alerts again', async () => {
  jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(illisible());

  expect(await corpsDeTache('quillaro.releve', null)).toBe(true);

  expect(lignes).toEqual([
    '[notif] jeton illisible, appareil désinscrit : Could not decrypt the value for key appareil_jeton',
    '[notif] tâche de fond : nonInscrit',
  ]);
  expect(coffre.has('appareil_jeton')).toBe(false);
  expect(taches.inscrites.size).toBe(0);
  expect(await AsyncStorage.multiGet(['quillaro:appareil_dernier', 'quillaro:notif_proposee'])).toEqual([
    ['quillaro:appareil_dernier', null],
    ['quillaro:notif_proposee', 'false'],
  ]);
});

test('turning alerts off clears what it can while the secure store fails to read and to delete, then reports the failure', async () => {
  jest.mocked(SecureStore.getItemAsync).mockRejectedValue(illisible());
  jest.mocked(SecureStore.deleteItemAsync).mockRejectedValue(new Error('Could not delete the item from SecureStore'));
  const contexte = { deps: { permissions: { statutNotifications: async () => 'accordee' }, delais: { retraitMs: 15_000 } } };

  await expect(couper(contexte as unknown as Parameters<typeof couper>[0])).rejects.toThrow('Could not delete the item from SecureStore');

  // No token could be read, so no unregistration went out; everything local was done.
  expect(taches.inscrites.size).toBe(0);
  expect(await AsyncStorage.multiGet(['quillaro:appareil_dernier', 'quillaro:notif_proposee'])).toEqual([
    ['quillaro:appareil_dernier', null],
    ['quillaro:notif_proposee', 'true'],
  ]);
  expect(lignes.slice(0, 2)).toEqual([
    '[notif] jeton illisible, appareil désinscrit : Could not decrypt the value for key appareil_jeton',
    '[notif] jeton illisible non effacé : Could not delete the item from SecureStore',
  ]);
});
