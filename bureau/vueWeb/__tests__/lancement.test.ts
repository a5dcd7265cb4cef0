/*
 * Tests how the Chromium executable is found and how the process started for the driver behaves.
 * The search tests work on fake executables in a temporary folder made anew for each test, with
 * the environment and the root flag passed in. The later tests start the real browser that
 * trouverChromium finds on the machine. One kills it while messages are still being sent; the
 * other compares the exported switch lists with the command line of a browser the driver launched
 * itself.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { demarrerChromium, SWITCHES_DU_PILOTE, SWITCHES_SANS_FENETRE, trouverChromium } from '../chromium';

/**
 * Writes a script with no command in it and sets mode 0o755, because a plain file would not count
 * as an executable.
 */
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
    // The first PATH entry does not exist, so the search has to go past it to reach the folder.
    expect(trouverChromium({ env: { PATH: `/nulle/part:${dossier}` }, estRoot: false })).toBe(surPath);
  });

  it('refuses a setting that names no executable, and names it', () => {
    // The file exists but has no execute bit, so a check for existence alone would wrongly accept
    // it.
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
    // The file appears only when the installer runs, so the path can be returned only if the
    // search is done again after the install.
    installer.mockImplementation(() => executableDans(dossier, 'chromium'));
    expect(trouverChromium({ env: { PATH: dossier }, estRoot: true, installer })).toBe(installe);
    expect(installer).toHaveBeenCalledTimes(1);
  });
});

describe('the browser started for the driver', () => {
  it('drops what the driver still sends once the browser is gone, without a crash', async () => {
    const demarre = demarrerChromium({ executable: trouverChromium(), certificatsSpki: [], fenetre: false });
    try {
      let ferme = false;
      // Set before the kill, so the close cannot come before there is a handler to record it.
      demarre.transport.onclose = () => (ferme = true);
      // A negative pid signals the whole process group, so the browser's child processes die too.
      // This needs the browser to lead its own group.
      process.kill(-demarre.pid!, 'SIGKILL');
      // Sent while the browser dies, and after: a broken pipe would surface as an error event nobody handles.
      for (let id = 1; id < 400 && !ferme; id++) {
        demarre.transport.send({ id, method: 'Browser.getVersion', params: {} });
        await new Promise((r) => setTimeout(r, 1));
      }
      demarre.transport.send({ id: 400, method: 'Browser.getVersion', params: {} });
      // Write errors on a pipe arrive asynchronously; the pause lets one surface while this test
      // is still running.
      await new Promise((r) => setTimeout(r, 100));
      expect(ferme).toBe(true);
    } finally {
      await demarre.fermer();
    }
  });

  it('gets the very switches the driver itself starts it with', async () => {
    const serveur = await chromium.launchServer({ executablePath: trouverChromium(), headless: true });
    try {
      // Linux separates the arguments in cmdline with NUL bytes and ends with one, which leaves an
      // empty last item to filter out.
      const ligne = readFileSync(`/proc/${serveur.process().pid}/cmdline`, 'utf8').split('\0').filter((a) => a !== '');
      // From the driver's first switch (a wrapper script may add its own before), less what differs
      // with each start: the profile, the connection, the first page.
      const propres = ligne
        .slice(ligne.indexOf(SWITCHES_DU_PILOTE[0]))
        .filter((a) => !/^--(user-data-dir|remote-debugging-(pipe|port))|^about:|^--no-startup-window$/.test(a));
      // Array equality also checks the order, so a switch added, dropped or moved by the driver
      // makes this fail.
      expect(propres).toEqual([...SWITCHES_DU_PILOTE, ...SWITCHES_SANS_FENETRE, '--no-sandbox']);
    } finally {
      await serveur.close();
    }
  });
});
