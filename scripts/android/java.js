// Java's tools for the checks of the release path: keytool, and Groovy (the language of the
// generated Gradle files). As the Kotlin check does for java, a missing one is installed from
// Debian when run as root, else the message says what to install.
'use strict';

const { execFileSync, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { textesDeConstruction } = require('./textes');

const JAVA_DEBIAN = 'openjdk-17-jre-headless';

const present = (commande, args) => spawnSync(commande, args, { stdio: 'ignore' }).error?.code !== 'ENOENT';

function installer(commande, args, paquet) {
  if (present(commande, args)) return;
  if (process.getuid?.() === 0) {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', paquet], { stdio: 'inherit', env });
    if (present(commande, args)) return;
  }
  throw new Error(textesDeConstruction().outilIntrouvable(commande, paquet));
}

function trouverKeytool() {
  installer('keytool', ['-help'], JAVA_DEBIAN);
}

/**
 * Debian's groovy, and the environment to run it in: its launcher looks for Java under
 * /usr/lib/jvm/default-java unless JAVA_HOME says where, so JAVA_HOME is the java on the PATH.
 */
function trouverGroovy() {
  installer('groovy', ['--version'], 'groovy');
  const env = { ...process.env };
  if (!env.JAVA_HOME) {
    const java = execFileSync('sh', ['-c', 'command -v java'], { encoding: 'utf8' }).trim();
    env.JAVA_HOME = path.dirname(path.dirname(fs.realpathSync(java)));
  }
  return env;
}

module.exports = { trouverGroovy, trouverKeytool };
