import type { ResultatFiabilite } from '../fiabilite';
import { lancerScript } from '../../__tests__/processus';
import { francaisDans } from '../../../test/langue';
import { TEXTES_FIABILITE } from '../textes';

test('under injected faults, the shell and the background job polling in one context lose no alert and show none twice; a burst of 10,000 ends as the bound plus a summary', async () => {
  // A process of its own: it must trust the demo's certificate from its start.
  const { code, sortie } = await lancerScript('bureau/fiabilite/fiabilite.ts', {
    args: ['--tours=30', '--taux=0.35', '--graine=5', '--rafale=10000'],
    env: { ...process.env, LANG: 'en_US.UTF-8', LC_ALL: '', LC_MESSAGES: '', QUILLARO_LANGUE: '' },
    limiteMs: 200_000,
  });
  const ligne = sortie.split('\n').find((l) => l.startsWith('RESULTAT '));
  if (!ligne) throw new Error(`pas de résultat :\n${sortie}`);
  const r = JSON.parse(ligne.slice('RESULTAT '.length)) as ResultatFiabilite;
  const resume = sortie.split('\n').filter((l) => l && !l.startsWith('RESULTAT ')).join('\n');
  console.log(resume);
  // Under an English locale, the run speaks English; the JSON it quotes holds the stand-in's own keys.
  expect(resume).toContain('alerts raised: ');
  expect(francaisDans(resume.replace(/\{[^}]*\}/g, ' '), TEXTES_FIABILITE.fr, TEXTES_FIABILITE.en)).toEqual([]);
  expect(r.alertesLevees).toBeGreaterThan(20);
  // The draw is seeded and the run makes the same requests each time: every kind of fault strikes.
  expect(Object.entries(r.fautes).filter(([, n]) => n === 0)).toEqual([]);
  expect(r.relevesPremierPlan.injoignable).toBeGreaterThan(0);
  expect(r.relevesFond).toBeGreaterThanOrEqual(r.tours);
  // One JS context, as on Android: the app's, which showed every alert exactly once.
  expect(Object.keys(r.affichagesParContexte)).toHaveLength(1);
  // Every alert of the tours was posted once; of the burst, only the newest 20 were.
  const tours = r.alertesLevees - r.rafale;
  expect({ perdues: r.alertesPerdues, conflits: r.idsEnConflit, doublons: r.doublonsDansUnContexte, affichages: r.affichages }).toEqual({
    perdues: 0,
    conflits: 0,
    doublons: 0,
    affichages: tours + 20,
  });
  expect(r.alertesMontrees).toBe(tours + 20);
  // The tray, capped at 50 as Android's: the bound one by one, every other alert in the summary's count.
  expect({ aLEcran: r.aLEcran, resume: r.resume }).toEqual({ aLEcran: 20, resume: r.alertesLevees - 20 });
  // Each alert reaches the tray at the end of its interval, or one interval later per spoilt answer.
  const { intervalleS, mediane, max } = r.delaiAlerteS;
  expect(intervalleS).toBe(900);
  expect(0 < mediane && mediane <= max).toBe(true);
  expect(max).toBeLessThan(8 * intervalleS);
  expect(code).toBe(0);
}, 220_000);
