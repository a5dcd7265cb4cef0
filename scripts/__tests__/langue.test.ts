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
