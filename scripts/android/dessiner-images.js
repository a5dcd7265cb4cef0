#!/usr/bin/env node
// Draws the app's pictures (the loading picture, the notification small icon, the launcher
// icon) as PNG files, with Node's built-ins only. Run: node scripts/android/dessiner-images.js
'use strict';

const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const MARQUE = [0x11, 0x12, 0x14];
const BLANC = [0xff, 0xff, 0xff];
const SUR_ECHANTILLONS = 4; // per axis, for smooth edges

function png(largeur, hauteur, rgba) {
  const morceau = (type, donnees) => {
    const longueur = Buffer.alloc(4);
    longueur.writeUInt32BE(donnees.length);
    const corps = Buffer.concat([Buffer.from(type, 'ascii'), donnees]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(corps));
    return Buffer.concat([longueur, corps, crc]);
  };
  const entete = Buffer.alloc(13);
  entete.writeUInt32BE(largeur, 0);
  entete.writeUInt32BE(hauteur, 4);
  entete[8] = 8; // bits per channel
  entete[9] = 6; // RGBA
  const lignes = Buffer.alloc((largeur * 4 + 1) * hauteur);
  for (let y = 0; y < hauteur; y++) {
    lignes[y * (largeur * 4 + 1)] = 0; // no filter
    rgba.copy(lignes, y * (largeur * 4 + 1) + 1, y * largeur * 4, (y + 1) * largeur * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    morceau('IHDR', entete),
    morceau('IDAT', zlib.deflateSync(lignes, { level: 9 })),
    morceau('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The mark, in a unit square centred on (0, 0): a ring with a short tail across its lower
 * right, the way a quill's stroke ends.
 */
function dansLaMarque(x, y) {
  const r = Math.hypot(x, y);
  if (r <= 0.36 && r >= 0.22) return true;
  // The tail: a thick segment from (0.12, 0.12) to (0.42, 0.42).
  const t = Math.max(0, Math.min(1, ((x - 0.12) + (y - 0.12)) / (2 * 0.3)));
  const px = 0.12 + 0.3 * t;
  const py = 0.12 + 0.3 * t;
  return Math.hypot(x - px, y - py) <= 0.07;
}

function dansLeCarreArrondi(x, y, rayon) {
  const dx = Math.max(Math.abs(x) - (0.5 - rayon), 0);
  const dy = Math.max(Math.abs(y) - (0.5 - rayon), 0);
  return Math.hypot(dx, dy) <= rayon;
}

/** `couleurDe(x, y)` answers [r, g, b, a] (0-255) or null for transparent, in the unit square. */
function dessiner(cote, couleurDe) {
  const rgba = Buffer.alloc(cote * cote * 4);
  const n = SUR_ECHANTILLONS;
  for (let py = 0; py < cote; py++) {
    for (let px = 0; px < cote; px++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = (px + (sx + 0.5) / n) / cote - 0.5;
          const y = (py + (sy + 0.5) / n) / cote - 0.5;
          const c = couleurDe(x, y);
          if (!c) continue;
          r += c[0] * c[3]; g += c[1] * c[3]; b += c[2] * c[3]; a += c[3];
        }
      }
      const i = (py * cote + px) * 4;
      if (a > 0) {
        rgba[i] = Math.round(r / a);
        rgba[i + 1] = Math.round(g / a);
        rgba[i + 2] = Math.round(b / a);
      }
      rgba[i + 3] = Math.round(a / (n * n));
    }
  }
  return png(cote, cote, rgba);
}

const opaque = (c) => [...c, 255];
const echelle = (f, k) => (x, y) => f(x / k, y / k);

const IMAGES = {
  // A white rounded tile with the mark: reads the same on the light and the dark loading screen.
  'icone-chargement.png': [512, (x, y) =>
    !dansLeCarreArrondi(x, y, 0.22) ? null : echelle(dansLaMarque, 0.8)(x, y) ? opaque(MARQUE) : opaque(BLANC)],
  // Android draws small icons from their alpha alone: white on transparent.
  'ic_notification.png': [96, (x, y) => (echelle(dansLaMarque, 1.05)(x, y) ? opaque(BLANC) : null)],
  'icone.png': [1024, (x, y) => (echelle(dansLaMarque, 0.8)(x, y) ? opaque(MARQUE) : opaque(BLANC))],
  // Adaptive icons crop to the central two thirds.
  'icone-premier-plan.png': [1024, (x, y) => (echelle(dansLaMarque, 0.62)(x, y) ? opaque(MARQUE) : null)],
};

const dossier = path.join(__dirname, '..', '..', 'assets');
fs.mkdirSync(dossier, { recursive: true });
for (const [nom, [cote, couleurDe]] of Object.entries(IMAGES)) {
  fs.writeFileSync(path.join(dossier, nom), dessiner(cote, couleurDe));
  console.log(`assets/${nom} ${cote}x${cote}`);
}
