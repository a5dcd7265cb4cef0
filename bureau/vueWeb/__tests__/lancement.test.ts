import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { trouverChromium } from '../lancement';

function executableDans(dossier: string, nom: string): string {
  const chemin = join(dossier, nom);
  writeFileSync(chemin, '#!/bin/sh\n');
  chmodSync(chemin, 0o755);
  return chemin;
}

describe('trouverChromium', () => {
  let dossier: string;
  beforeEach(() => {
    dossier = mkdtempSync(join(tmpdir(), 'quillaro-chromium-'));
  });
  afterEach(() => rmSync(dossier, { recursive: true, force: true }));

  it('takes the QUILLARO_CHROMIUM setting, then chromium or chromium-browser on the PATH', () => {
    const reglage = executableDans(dossier, 'mon-chromium');
    expect(trouverChromium({ env: { QUILLARO_CHROMIUM: reglage, PATH: '' }, estRoot: false })).toBe(reglage);
    const surPath = executableDans(dossier, 'chromium-browser');
    expect(trouverChromium({ env: { PATH: `/nulle/part:${dossier}` }, estRoot: false })).toBe(surPath);
  });

  it('refuses a setting that names no executable, and names it', () => {
    writeFileSync(join(dossier, 'texte'), 'pas un programme');
    expect(() => trouverChromium({ env: { QUILLARO_CHROMIUM: join(dossier, 'texte') }, estRoot: true })).toThrow(
      join(dossier, 'texte'),
    );
  });

  it('without a browser, says what to install, and installs it when running as root', () => {
    const installer = jest.fn();
    expect(() => trouverChromium({ env: { PATH: dossier }, estRoot: false, installer })).toThrow(
      /apt-get install chromium.*QUILLARO_CHROMIUM/,
    );
    expect(installer).not.toHaveBeenCalled();

    const installe = join(dossier, 'chromium');
    installer.mockImplementation(() => executableDans(dossier, 'chromium'));
    expect(trouverChromium({ env: { PATH: dossier }, estRoot: true, installer })).toBe(installe);
    expect(installer).toHaveBeenCalledTimes(1);
  });
});
