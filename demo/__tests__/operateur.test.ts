import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { creerAlea } from '../alea';
import { Base } from '../base';
import { Exploitation } from '../exploitation';
import { demarrerServiceDemo, type ServiceDemo } from '../index';
import { ErreurOperateur, operateurDemo } from '../operateur';
import { envoyer } from './aide';

describe('the operator API', () => {
  const dossier = mkdtempSync(join(tmpdir(), 'quillaro-operateur-'));
  let service: ServiceDemo;
  const annoncees: string[] = [];
  beforeAll(async () => {
    service = await demarrerServiceDemo({ dossier, surAlerte: (a) => annoncees.push(a.url) });
  });
  afterAll(async () => {
    await service.arreter();
    rmSync(dossier, { recursive: true, force: true });
  });

  it('answers only the operator token', async () => {
    expect(statSync(join(dossier, 'jeton-operateur')).mode & 0o777).toBe(0o600);
    for (const entetes of [{}, { authorization: 'Bearer faux' }, { authorization: service.jetonOperateur }] as Record<string, string>[]) {
      const r = await envoyer(service, '/exploitation/machines/2/alerte', { methode: 'POST', entetes });
      expect(r.statut).toBe(401);
    }
    expect(service.alertes()).toEqual([]);
    await expect(operateurDemo({ dossier, jeton: 'faux' }).leverUneAlerte(2)).rejects.toThrow(ErreurOperateur);
  });

  it('raises an alert on the same machine as often as asked, and sets a stock with the sale rule', async () => {
    const operateur = operateurDemo({ dossier });
    const premiere = await operateur.leverUneAlerte(2);
    const seconde = await operateur.leverUneAlerte(2);
    expect([premiere.url, seconde.url]).toEqual(['/machines/2', '/machines/2']);
    expect(seconde.id).toBeGreaterThan(premiere.id);
    expect(annoncees).toEqual(['/machines/2', '/machines/2']);

    expect((await operateur.definirStock(3, 50)).alerte).toBeUndefined();
    const vide = await operateur.definirStock(3, 0);
    expect(vide).toMatchObject({ machine: { numero: 3, stock: 0 }, alerte: { url: '/machines/3' } });
    expect((await operateur.machines()).find((m) => m.numero === 3)?.stock).toBe(0);
  });

  it.each([
    ['an unknown machine', (o: ReturnType<typeof operateurDemo>) => o.leverUneAlerte(99), /unknown machine: 99; the demo's machines: 1, 2, 3, 4, 5, 6/],
    ['a stock past the capacity', (o: ReturnType<typeof operateurDemo>) => o.definirStock(2, 31), /invalid stock: 31; give a whole number from 0 to 30/],
  ])('refuses %s, saying what to give', async (_cas, appel, message) => {
    const avant = process.env.QUILLARO_LANGUE;
    process.env.QUILLARO_LANGUE = 'en';
    try {
      await expect(appel(operateurDemo({ dossier }))).rejects.toThrow(message);
    } finally {
      if (avant === undefined) delete process.env.QUILLARO_LANGUE;
      else process.env.QUILLARO_LANGUE = avant;
    }
  });

  it('keeps its token, and tells a client when no demo answers', async () => {
    const jeton = service.jetonOperateur;
    await service.arreter();
    await expect(operateurDemo({ dossier }).leverUneAlerte(1)).rejects.toThrow(ErreurOperateur);
    service = await demarrerServiceDemo({ dossier });
    expect(service.jetonOperateur).toBe(jeton);
    expect((await operateurDemo({ dossier }).leverUneAlerte(1)).url).toBe('/machines/1');
  });
});

describe('the living demo', () => {
  it('keeps raising alerts for ever: the operators refill what runs dry', () => {
    const dossier = mkdtempSync(join(tmpdir(), 'quillaro-vivante-'));
    const base = new Base(join(dossier, 'base.sqlite'));
    try {
      const exploitation = new Exploitation(base, creerAlea(7));
      const parTranche: number[] = [];
      for (let tranche = 0; tranche < 10; tranche++) {
        const avant = base.messages().length;
        for (let i = 0; i < 1000; i++) exploitation.pas();
        parTranche.push(base.messages().length - avant);
      }
      expect(Math.min(...parTranche)).toBeGreaterThan(10);
      expect(base.machines().some((m) => m.stock > 0)).toBe(true);
    } finally {
      base.fermer();
      rmSync(dossier, { recursive: true, force: true });
    }
  });
});
