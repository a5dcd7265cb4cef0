// Java's keytool for the checks of the release path: as the Kotlin check finds java, a missing one
// is installed from Debian when run as root (the same package), else the message says what to install.
'use strict';

const { execFileSync, spawnSync } = require('node:child_process');

const JAVA_DEBIAN = 'openjdk-17-jre-headless';

const present = () => spawnSync('keytool', ['-help'], { stdio: 'ignore' }).error?.code !== 'ENOENT';

function trouverKeytool() {
  if (present()) return;
  if (process.getuid?.() === 0) {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', JAVA_DEBIAN], { stdio: 'inherit', env });
    if (present()) return;
  }
  throw new Error(`keytool introuvable : installez Java 17 (« apt-get install ${JAVA_DEBIAN} ») ou mettez son keytool sur le PATH`);
}

module.exports = { trouverKeytool };
