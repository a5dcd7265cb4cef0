#!/usr/bin/env node
// For scripts/noeud.sh: with a Node.js older than 22.13, takes Node.js 22 from the npm registry
// (the package node-<platform>-<arch>, the binary and its headers, kept in npm's cache) and prints
// the folder of its binary; with 22.13 or later, prints nothing.
'use strict';

const { execFileSync } = require('node:child_process');
const path = require('node:path');

const { langueDuSysteme } = require('./langue');

const VERSION = '22.24.0';

const TEXTES = {
  fr: {
    pris: (v, p) => `Node.js ${v} (${p}, du registre npm) en tête du PATH de ce shell`,
    echec: (p, e) => `Node.js 22 n'a pas pu être pris du registre npm (${p}) : ${e}`,
  },
  en: {
    pris: (v, p) => `Node.js ${v} (${p}, from the npm registry) first on this shell's PATH`,
    echec: (p, e) => `Node.js 22 could not be taken from the npm registry (${p}): ${e}`,
  },
  es: {
    pris: (v, p) => `Node.js ${v} (${p}, del registro npm) primero en el PATH de este shell`,
    echec: (p, e) => `no se pudo tomar Node.js 22 del registro npm (${p}): ${e}`,
  },
};

const [majeure, mineure] = process.versions.node.split('.').map(Number);
if (majeure < 22 || (majeure === 22 && mineure < 13)) {
  const t = TEXTES[langueDuSysteme()];
  const paquet = `node-${process.platform}-${process.arch}@${VERSION}`;
  try {
    const binaire = execFileSync('npm', ['exec', '--yes', `--package=${paquet}`, '-c', 'node -p process.execPath'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    }).trim();
    const version = execFileSync(binaire, ['--version'], { encoding: 'utf8' }).trim();
    if (version !== `v${VERSION}`) throw new Error(`${binaire}: ${version}`);
    process.stderr.write(`${t.pris(VERSION, paquet)}\n`);
    process.stdout.write(`${path.dirname(binaire)}\n`);
  } catch (e) {
    process.stderr.write(`${t.echec(paquet, e instanceof Error ? e.message : String(e))}\n`);
    process.exitCode = 1;
  }
}
