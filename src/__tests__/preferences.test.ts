import { ErreurProtegeIllisible, installerPlateforme } from '../plateforme';
import { CLES, Preferences } from '../preferences';
import { Inscription } from '../releve';
import { plateformeEnMemoire } from '../../test/memoire/plateforme';

describe('Preferences', () => {
  it('shares the first read between concurrent callers, and keeps the token out of the plain area', async () => {
    const { stockage } = plateformeEnMemoire({
      clair: { appareil_base: 'https://b', appareil_dernier: 7, notif_proposee: true, appareil_jeton: 'plain-copy' },
      protege: { appareil_jeton: 'secret' },
    });
    const [a, b] = await Promise.all([Preferences.instance(), Preferences.instance()]);
    expect(a).toBe(b);
    expect(await Preferences.instance()).toBe(a);
    expect(stockage.appels.filter((c) => c.op === 'lireTout')).toHaveLength(1);
    expect(a.lireTexte(CLES.jeton)).toBe('secret');
    expect(a.lireEntier(CLES.dernier)).toBe(7n);
    expect(a.lireBooleen(CLES.proposee)).toBe(true);
    // Typed reads give nothing for a value of another type.
    expect(a.lireTexte(CLES.dernier)).toBeUndefined();
    expect(a.lireEntier(CLES.base)).toBeUndefined();
    expect(a.lireBooleen(CLES.base)).toBeUndefined();

    await a.ecrireTexte(CLES.jeton, 'nouveau');
    await a.supprimer(CLES.dernier);
    expect(stockage.protege.get(CLES.jeton)).toBe('nouveau');
    expect(stockage.ordre()).toEqual(['ecrireProtege appareil_jeton', 'supprimer appareil_dernier']);
    await a.supprimer(CLES.jeton);
    expect(stockage.protege.has(CLES.jeton)).toBe(false);
    expect(stockage.ordre()).toContain('supprimerProtege appareil_jeton');
  });

  it('hands a failed first read to every waiting caller, then reads again on the next call', async () => {
    const { stockage } = plateformeEnMemoire({ clair: { appareil_base: 'https://b' } });
    stockage.tomberEnPanne('lireTout', { fois: 1, message: 'disque illisible' });
    const essais = await Promise.allSettled([Preferences.instance(), Preferences.instance()]);
    expect(essais.map((e) => e.status)).toEqual(['rejected', 'rejected']);
    expect((essais[0] as PromiseRejectedResult).reason.message).toBe('disque illisible');

    const prefs = await Preferences.instance();
    expect(prefs.lireTexte(CLES.base)).toBe('https://b');
    expect(stockage.appels.filter((c) => c.op === 'lireTout')).toHaveLength(2);
  });

  it("keeps one copy per context: the other context's writes show only after a reload", async () => {
    const contexte = plateformeEnMemoire({ protege: { appareil_jeton: 'j' } });
    const premier = await Preferences.instance();
    // A second execution context on the same storage.
    installerPlateforme({ ...contexte.plateforme });
    const second = await Preferences.instance();
    expect(second).not.toBe(premier);

    await second.ecrireEntier(CLES.dernier, 12n);
    expect(premier.lireEntier(CLES.dernier)).toBeUndefined();
    await premier.recharger();
    expect(premier.lireEntier(CLES.dernier)).toBe(12n);
  });

  it('changes the copy at once and completes only when storage has the value; a failed write still rejects', async () => {
    const { stockage } = plateformeEnMemoire();
    const prefs = await Preferences.instance();

    const ecriture = prefs.ecrireTexte(CLES.releveLe, 'maintenant');
    expect(prefs.lireTexte(CLES.releveLe)).toBe('maintenant');
    expect(stockage.clair.has(CLES.releveLe)).toBe(false);
    await ecriture;
    expect(stockage.clair.get(CLES.releveLe)).toBe('maintenant');

    stockage.tomberEnPanne('ecrire', { cle: CLES.releveErreur });
    await expect(prefs.ecrireTexte(CLES.releveErreur, '')).rejects.toThrow('stockage en panne');
    expect(stockage.clair.has(CLES.releveErreur)).toBe(false);

    // A failed reload leaves the copy as it was.
    stockage.tomberEnPanne('lireTout');
    await expect(prefs.recharger()).rejects.toThrow();
    expect(prefs.lireTexte(CLES.releveLe)).toBe('maintenant');
  });

  it('keeps a 64-bit integer exactly: a number while a double holds it, decimal text beyond', async () => {
    const { stockage } = plateformeEnMemoire({
      clair: { a: 2 ** 60, b: '-9223372036854775808', c: 1.5, d: '12x', e: '99999999999999999999' },
      protege: { appareil_jeton: 'j' },
    });
    const prefs = await Preferences.instance();
    // Values stored by earlier versions, and what no integer write leaves.
    expect(['a', 'b', 'c', 'd', 'e'].map((k) => prefs.lireEntier(k))).toEqual([2n ** 60n, -(2n ** 63n), undefined, undefined, undefined]);

    for (const v of [2n ** 53n - 1n, -(2n ** 53n - 1n), 2n ** 53n, 9_007_199_254_740_993n, 2n ** 63n - 1n]) {
      await prefs.ecrireEntier(CLES.dernier, v);
      expect(stockage.clair.get(CLES.dernier)).toBe(v > -(2n ** 53n) && v < 2n ** 53n ? Number(v) : v.toString());
      await prefs.recharger();
      expect(prefs.lireEntier(CLES.dernier)).toBe(v);
    }
  });

  it('refuses an integer outside 64 bits, without touching the copy', async () => {
    const { stockage } = plateformeEnMemoire();
    const prefs = await Preferences.instance();
    await expect(prefs.ecrireEntier(CLES.dernier, 2n ** 63n)).rejects.toThrow(RangeError);
    await expect(prefs.ecrireEntier(CLES.dernier, -(2n ** 63n) - 1n)).rejects.toThrow(RangeError);
    expect(prefs.lireEntier(CLES.dernier)).toBeUndefined();
    expect(stockage.appels.filter((c) => c.op === 'ecrire')).toHaveLength(0);
  });

  it('while an unreadable token cannot be deleted either, counts the device unregistered and writes nothing, reload after reload', async () => {
    const { stockage, journal } = plateformeEnMemoire({ clair: { appareil_dernier: 7, notif_proposee: true }, protege: { appareil_jeton: 'x' } });
    stockage.tomberEnPanne('lireProtege', { erreur: new ErreurProtegeIllisible('clé invalide') });
    stockage.tomberEnPanne('supprimerProtege', { message: 'effacement refusé' });
    const prefs = await Preferences.instance();
    await prefs.recharger();
    expect(prefs.lireTexte(CLES.jeton)).toBeUndefined();
    // No offer written back: a declined offer would otherwise come again at every page load.
    expect(stockage.ordre()).toEqual(['supprimerProtege appareil_jeton', 'supprimerProtege appareil_jeton']);
    expect(prefs.lireBooleen(CLES.proposee)).toBe(true);
    expect(journal.lignes).toEqual([
      '[notif] jeton illisible, appareil désinscrit : clé invalide',
      '[notif] jeton illisible non effacé : effacement refusé',
      '[notif] jeton illisible, appareil désinscrit : clé invalide',
      '[notif] jeton illisible non effacé : effacement refusé',
    ]);
  });

  it('a token that cannot be read now fails the read and changes nothing; the next read has it', async () => {
    const { stockage, journal } = plateformeEnMemoire({ clair: { appareil_dernier: 7, notif_proposee: true }, protege: { appareil_jeton: 'x' } });
    stockage.tomberEnPanne('lireProtege', { fois: 1, message: 'contexte perdu' });
    await expect(Preferences.instance()).rejects.toThrow('contexte perdu');
    expect(stockage.ordre()).toEqual([]);
    expect(journal.lignes).toEqual([]);
    const prefs = await Preferences.instance();
    expect([prefs.lireTexte(CLES.jeton), prefs.lireEntier(CLES.dernier)]).toEqual(['x', 7n]);
  });

  it('a last id without its token is a lost registration: logged once, erased, and alerts offered again', async () => {
    const { stockage, journal } = plateformeEnMemoire({ clair: { appareil_base: 'https://b', appareil_dernier: 7, notif_proposee: true } });
    const prefs = await Preferences.instance();
    await prefs.recharger();
    expect(journal.lignes).toEqual(['[notif] inscription perdue, alertes à reproposer : jeton absent']);
    expect(stockage.ordre()).toEqual(['supprimer appareil_dernier', 'ecrire notif_proposee']);
    expect(Object.fromEntries(stockage.clair)).toEqual({ appareil_base: 'https://b', notif_proposee: false });
    expect(prefs.lireBooleen(CLES.proposee)).toBe(false);
  });

  it('a read that overlaps a registration leaves its record alone, whatever it saw', async () => {
    const { stockage, journal } = plateformeEnMemoire({ clair: { notif_proposee: true } });
    const prefs = await Preferences.instance();
    // A reload while the last id is stored and the token not yet.
    const ecrireProtege = stockage.ecrireProtege.bind(stockage);
    let relecture: Promise<void> | undefined;
    stockage.ecrireProtege = async (cle, valeur) => {
      relecture = prefs.recharger();
      await relecture;
      return ecrireProtege(cle, valeur);
    };
    await Inscription.enregistrer(prefs, 7n, 'neuf');
    expect(relecture).toBeDefined();
    await prefs.recharger();
    expect(journal.lignes).toEqual([]);
    expect([prefs.lireTexte(CLES.jeton), prefs.lireEntier(CLES.dernier), prefs.lireBooleen(CLES.proposee)]).toEqual(['neuf', 7n, true]);
    expect(stockage.ordre()).not.toContain('supprimer appareil_dernier');
  });
});
