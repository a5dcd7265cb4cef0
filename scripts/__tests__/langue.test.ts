/**
 * The tools under an English locale print English: each is run once, and no word of its French
 * table that its English one lacks shows in its output.
 */
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { TEXTES_BANC } from '../../bench/textes';
import { lancerScript } from '../../bureau/__tests__/processus';
import { francaisDans } from '../../test/langue';
import { TEXTES_CAPTURES } from '../dessin/textes';

jest.setTimeout(240_000);

const RACINE = path.resolve(__dirname, '..', '..');

function enAnglais(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, LANG: 'en_US.UTF-8' };
  for (const v of ['QUILLARO_LANGUE', 'LC_ALL', 'LC_MESSAGES']) delete env[v];
  return env;
}

test('npm run captures', async () => {
  const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'quillaro-captures-'));
  try {
    const { code, sortie } = await lancerScript('scripts/captures/index.ts', { args: [dossier], env: enAnglais(), limiteMs: 140_000 });
    if (code !== 0) throw new Error(`captures exited with ${code}:\n${sortie}`);
    expect(sortie).toMatch(/\d+ pictures in [\d.]+ s in /);
    expect(francaisDans(sortie, TEXTES_CAPTURES.fr, TEXTES_CAPTURES.en)).toEqual([]);
  } finally {
    fs.rmSync(dossier, { recursive: true, force: true });
  }
});

test('npm run bench, with a mark against its goal on each figure and the JSON unchanged', async () => {
  const { code, sortie } = await lancerScript('bench/index.ts', { args: ['releve', '--json'], env: enAnglais(), limiteMs: 140_000 });
  if (code !== 0) throw new Error(`bench exited with ${code}:\n${sortie}`);
  const figures = sortie.split('\n').filter((l) => l.startsWith('poll of '));
  expect(figures).toHaveLength(3);
  for (const l of figures) expect(l).toMatch(/ ≤ \d+\.\d\d [✔✘] /);
  // The JSON line is the figures alone, as before the marks: numbers, null for the parts not measured.
  const json = JSON.parse(sortie.trim().split('\n').at(-1)!) as Record<string, unknown>;
  expect(Object.keys(json)).toEqual(expect.arrayContaining(['demarrage', 'releve_1k', 'releve_10k', 'releve_10k_grands_ids', 'telechargement_mo', 'bundle']));
  expect(typeof json.releve_1k).toBe('number');
  expect(json.demarrage).toBeNull();
  // The JSON's keys are names, the same in every language.
  const lignes = sortie.split('\n').filter((l) => !l.startsWith('{')).join('\n');
  expect(francaisDans(lignes, TEXTES_BANC.fr, TEXTES_BANC.en)).toEqual([]);
});

test('npm run bench with a mistake in its arguments says what to give, without a stack trace', async () => {
  const { code, sortie } = await lancerScript('bench/index.ts', { args: ['poll', '--jsn'], env: enAnglais(), limiteMs: 60_000 });
  expect(code).toBe(2);
  // One line in English; the part names are the same in every language.
  expect(sortie.trim().split('\n')).toEqual([expect.stringMatching(/^unknown arguments: poll --jsn; give parts among demarrage, releve, .*--json/)]);
});

/** A check of the build: a script of its own, in plain Node. */
function lancerVerification(script: string): Promise<{ code: number | null; sortie: string }> {
  return new Promise((resoudre, rejeter) => {
    const p = spawn(process.execPath, [path.join(RACINE, script)], { cwd: RACINE, env: enAnglais(), stdio: ['ignore', 'pipe', 'pipe'] });
    let sortie = '';
    p.stdout.on('data', (d: Buffer) => (sortie += d.toString()));
    p.stderr.on('data', (d: Buffer) => (sortie += d.toString()));
    p.on('error', rejeter);
    p.on('exit', (code) => resoudre({ code, sortie }));
  });
}

test.each([
  ['npm run verifier:android', 'scripts/android/verifier.js', /^Android project: manifest and resources as expected/m],
  ['npm run verifier:kotlin', 'scripts/kotlin/verifier.js', /^verifier:kotlin: \d+ Kotlin files compiled/m],
])('%s', async (_, script, resume) => {
  const { TEXTES } = require(path.join(RACINE, script)) as { TEXTES: { fr: unknown; en: unknown } };
  const { code, sortie } = await lancerVerification(script);
  if (code !== 0) throw new Error(`${script} exited with ${code}:\n${sortie}`);
  expect(sortie).toMatch(resume);
  expect(francaisDans(sortie, TEXTES.fr, TEXTES.en)).toEqual([]);
});

/** A command of package.json as the user types it, in the checkout. */
function lancerCommande(commande: string, args: string[], env: NodeJS.ProcessEnv): Promise<{ code: number | null; sortie: string }> {
  return new Promise((resoudre, rejeter) => {
    const p = spawn(commande, args, { cwd: RACINE, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let sortie = '';
    p.stdout.on('data', (d: Buffer) => (sortie += d.toString()));
    p.stderr.on('data', (d: Buffer) => (sortie += d.toString()));
    p.on('error', rejeter);
    p.on('exit', (code) => resoudre({ code, sortie }));
  });
}

describe('the errors a newcomer meets first, in English, each saying what to do, without a stack trace', () => {
  const { TEXTES: ADRESSE } = require(path.join(RACINE, 'scripts/adresse.js')) as { TEXTES: { fr: unknown; en: unknown } };
  const { TEXTES: CONSTRUCTION } = require(path.join(RACINE, 'scripts/android/textes.js')) as { TEXTES: { fr: unknown; en: unknown } };
  const { TEXTES_INTERACTIF } = require('../../bureau/interactif/textes') as typeof import('../../bureau/interactif/textes');
  const { TEXTES_OUTILS } = require('../../bureau/ecran/textesOutils') as typeof import('../../bureau/ecran/textesOutils');
  const { RECITS } = require('../../bureau/simulateur/recit') as typeof import('../../bureau/simulateur/recit');
  const tables = { fr: [ADRESSE.fr, CONSTRUCTION.fr, TEXTES_INTERACTIF.fr, TEXTES_OUTILS.fr, RECITS.fr], en: [ADRESSE.en, CONSTRUCTION.en, TEXTES_INTERACTIF.en, TEXTES_OUTILS.en, RECITS.en] };

  it.each<[string, string, string[], NodeJS.ProcessEnv, RegExp]>([
    ['a bad address, to npm run appareil', 'npm', ['run', 'appareil'], { QUILLARO_SERVICE: 'https://exploitation.example.com/tableau' }, /invalid QUILLARO_SERVICE: .*no path.*; the rule: https, a host, an optional port, nothing else; for example https:\/\/exploitation\.example\.com/],
    ['a bad address, to npm run simulateur', 'npm', ['run', 'simulateur'], { QUILLARO_SERVICE: 'http://exploitation.example.com' }, /invalid QUILLARO_SERVICE: .*https:\/\/ only; the rule: /],
    ['a browser that is not there', 'npm', ['run', 'appareil'], { QUILLARO_CHROMIUM: '/nulle/part/chromium' }, /QUILLARO_CHROMIUM: \/nulle\/part\/chromium is not an executable file; give the path of Chromium/],
    ['a release without its address', 'npx', ['expo', 'config', '--type', 'public'], { QUILLARO_VARIANTE: 'release' }, /EXPO_PUBLIC_ADRESSE_DU_SERVICE missing: .*; give it in the environment, for example /],
    ['a bad release setting', 'npx', ['expo', 'config', '--type', 'public'], { QUILLARO_CODE_VERSION: '1.5' }, /invalid QUILLARO_CODE_VERSION: "1\.5"; expected: a whole number from 1 to /],
  ])('%s', async (_cas, commande, args, reglages, message) => {
    const env = { ...enAnglais(), ...reglages };
    for (const v of ['QUILLARO_SERVICE', 'QUILLARO_CHROMIUM', 'QUILLARO_VARIANTE', 'QUILLARO_CODE_VERSION', 'EXPO_PUBLIC_ADRESSE_DU_SERVICE']) if (!(v in reglages)) delete env[v];
    const { code, sortie } = await lancerCommande(commande, args, env);
    expect(code).not.toBe(0);
    expect(sortie).toMatch(message);
    // Expo's CLI prints its own stack under the message; the stand-in's tools print none.
    if (commande === 'npm') expect(sortie).not.toMatch(/^\s+at /m);
    // npm's own header names the script ("> quillaro@0.1.0 simulateur").
    const propre = sortie.split('\n').filter((l) => !l.startsWith('> ')).join('\n');
    expect(francaisDans(propre, tables.fr, tables.en)).toEqual([]);
  });
});
