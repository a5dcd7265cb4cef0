/*
 * Checks how the native module's flat answer becomes the diagnostics port's reading, through the
 * port itself and through the pure conversion.
 */
import { requireNativeModule } from 'expo';

import { diagnosticAndroid, etatDepuisNatif, type EtatNatif } from '../src/diagnostic';

jest.mock('expo', () => ({ requireNativeModule: jest.fn() }));

/**
 * A full answer from an outdated web view; the tests override single fields of it.
 */
const NATIF: EtatNatif = {
  exempteBatterie: false,
  seau: 'rare',
  fondRestreint: true,
  vueWebFournisseur: 'com.google.android.webview',
  vueWebVersion: '95.0.4638.74',
  vueWebVersionMinimale: 110,
  vueWebPerimee: true,
  versionApp: '0.1.0',
};

describe('the diagnostics\' native answer', () => {
  it('becomes the port\'s reading, the web view and its verdict together', async () => {
    // Set after the import, so `lire` has to look the native module up when called.
    jest.mocked(requireNativeModule).mockReturnValue({ lire: async () => NATIF });
    expect(await diagnosticAndroid.lire()).toEqual({
      exempteBatterie: false,
      seau: 'rare',
      fondRestreint: true,
      vueWeb: { fournisseur: 'com.google.android.webview', version: '95.0.4638.74', versionMinimale: 110, perimee: true },
      versionApp: '0.1.0',
    });
  });

  it('keeps what an older Android cannot tell as unknown, and names an unknown bucket so', () => {
    // Without provider and version, `vueWeb` is null as a whole, though the minimum and the
    // verdict are still there. A null bucket stays null, unlike an unlisted name.
    const ancien = etatDepuisNatif({ ...NATIF, exempteBatterie: null, seau: null, fondRestreint: null, vueWebFournisseur: null, vueWebVersion: null });
    expect(ancien).toMatchObject({ exempteBatterie: null, seau: null, fondRestreint: null, vueWeb: null });
    expect(etatDepuisNatif({ ...NATIF, seau: 'inédit' }).seau).toBe('inconnu');
  });
});
