// The JVM tests of the web view module's plain-Kotlin decisions (no android.* import): every
// Kotlin file of the logique folder and every test file beside it (*Test.kt, kotlin.test on
// JUnit 4) are compiled against the Kotlin standard library alone, so an Android import there
// fails here, then every test class is run. Then faults are planted in the decisions, each in a
// scratch copy of its own, and the same tests must fail on each of them.
// kotlin-test and kotlin-test-junit come from the pinned compiler's lib/; JUnit 4 is Debian's
// junit4 package, installed as root when missing, as Java is.
'use strict';

const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const RACINE = path.resolve(__dirname, '..', '..');
const ANDROID = 'modules/quillaro-vue-web/android/src';
const LOGIQUE = path.join(RACINE, ANDROID, 'main/java/app/quillaro/vueweb/logique');
const ESSAIS = path.join(RACINE, ANDROID, 'test/java/app/quillaro/vueweb/logique');

const JUNIT_DEBIAN = 'junit4';
const JARS_JUNIT = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'];
const OPTIONS_JVM = '-Xmx1g -XX:TieredStopAtLevel=1 -XX:+UseParallelGC';

/** Faults in the decisions; the tests are worth something only if each one makes them fail. */
const FAUTES_DE_LOGIQUE = [
  {
    nom: 'tirage retenu pour toujours sans rapport',
    fichier: `${ANDROID}/main/java/app/quillaro/vueweb/logique/DecisionDeTirage.kt`,
    avant: 'return maintenant - d < ATTENTE_MAX_MS',
    apres: 'return true',
  },
  {
    nom: 'rapport d\'une touche précédente pris pour la touche en cours',
    fichier: `${ANDROID}/main/java/app/quillaro/vueweb/logique/DecisionDeTirage.kt`,
    avant: 'if (recuA - ageMs < d - MARGE_MS) return\n',
    apres: '',
  },
  {
    nom: 'photo remise supprimée au sélecteur suivant',
    fichier: `${ANDROID}/main/java/app/quillaro/vueweb/logique/RegistreDePhotos.kt`,
    avant: 'remises.getOrPut(vue) { mutableListOf() } += photo',
    apres: 'remises[vue] = mutableListOf(photo)',
  },
];

/** JUnit 4's jars; as root a missing junit4 is installed from Debian. */
function trouverJUnit() {
  const manquants = () => JARS_JUNIT.filter((j) => !fs.existsSync(j));
  if (manquants().length && process.getuid?.() === 0) {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const installer = () => execFileSync('apt-get', ['install', '-y', '--no-install-recommends', JUNIT_DEBIAN], { stdio: 'inherit', env });
    try {
      installer();
    } catch {
      execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
      installer();
    }
  }
  if (manquants().length) {
    throw new Error(`JUnit 4 introuvable (${manquants().join(', ')}) : installez-le (« apt-get install ${JUNIT_DEBIAN} »)`);
  }
  return JARS_JUNIT;
}

function fichiers(dossier, fin) {
  return fs.existsSync(dossier) ? fs.readdirSync(dossier).filter((f) => f.endsWith(fin)).map((f) => path.join(dossier, f)) : [];
}

/** The test classes compiled into `dossier`: top-level classes whose name ends in Test. */
function classesDEssai(dossier) {
  const racine = path.join(dossier, 'app/quillaro/vueweb/logique');
  return fichiers(racine, 'Test.class')
    .map((f) => path.basename(f, '.class'))
    .filter((nom) => !nom.includes('$'))
    .map((nom) => `app.quillaro.vueweb.logique.${nom}`);
}

/** JUnitCore's outcome: the tests run, the failures, and its output. */
async function executerEssais(lancer, classpath, classes) {
  const { code, sortie } = await lancer('java', ['-cp', classpath, 'org.junit.runner.JUnitCore', ...classes]);
  const ok = /^OK \((\d+) tests?\)/m.exec(sortie);
  if (ok) return { code, lances: Number(ok[1]), echecs: 0, sortie };
  const bilan = /^Tests run: (\d+),\s+Failures: (\d+)/m.exec(sortie);
  if (!bilan) throw new Error(`JUnit n'a rien rapporté (code ${code}) :\n${sortie.trim()}`);
  return { code, lances: Number(bilan[1]), echecs: Number(bilan[2]), sortie };
}

/**
 * Compiles and runs the tests, then each planted fault. `kotlinc(args, optionsJvm)` resolves with
 * the errors; `lancer` runs a command. Resolves with { lances, fautes: [names caught] }.
 */
async function verifierLesEssais({ kotlin, niveau, travail, kotlinc, lancer, options }) {
  const jars = trouverJUnit();
  const decisions = fichiers(LOGIQUE, '.kt');
  const essais = fichiers(ESSAIS, '.kt');
  if (decisions.length === 0 || !essais.some((f) => f.endsWith('Test.kt'))) {
    throw new Error(`aucune décision ou aucun essai sous ${path.relative(RACINE, LOGIQUE)} et ${path.relative(RACINE, ESSAIS)}`);
  }
  const lib = (nom) => path.join(kotlin, 'lib', nom);
  const bibliotheques = [lib('kotlin-test.jar'), lib('kotlin-test-junit.jar'), ...jars];
  const compiler = async (sources, sortie, classpath) => {
    const r = await kotlinc([...options(niveau), '-cp', classpath.join(path.delimiter), '-d', sortie, ...sources], OPTIONS_JVM);
    if (r.erreurs.length) {
      const detail = r.erreurs.map((e) => `${path.relative(RACINE, e.fichier)}:${e.ligne}: ${e.texte}`).join('\n');
      throw new Error(`les décisions en Kotlin ou leurs essais ne compilent pas :\n${detail}`);
    }
    return sortie;
  };

  const classes = await compiler([...decisions, ...essais], path.join(travail, 'essais'), bibliotheques);
  const classesEssai = classesDEssai(classes);
  // Each test file holds the class of its name: a file whose tests never ran must not pass unseen.
  const sansClasse = essais
    .filter((f) => f.endsWith('Test.kt'))
    .filter((f) => !classesEssai.includes(`app.quillaro.vueweb.logique.${path.basename(f, '.kt')}`));
  if (sansClasse.length) {
    throw new Error(`fichiers d'essai sans classe de leur nom dans app.quillaro.vueweb.logique : ${sansClasse.map((f) => path.relative(RACINE, f)).join(', ')}`);
  }
  const classpath = (devant) => [...devant, classes, lib('kotlin-stdlib.jar'), ...bibliotheques].join(path.delimiter);

  // Each fault: the decisions compiled again from a copy with that fault alone, put first on the
  // classpath, under the tests compiled once from the sound sources.
  const variantes = FAUTES_DE_LOGIQUE.map(async (faute, i) => {
    const dossier = path.join(travail, `logique-faute-${i}`);
    const copies = decisions.map((source) => {
      let texte = fs.readFileSync(source, 'utf8');
      if (source === path.join(RACINE, faute.fichier)) {
        const position = texte.indexOf(faute.avant);
        if (position < 0 || texte.indexOf(faute.avant, position + 1) >= 0) {
          throw new Error(`faute « ${faute.nom} » : le texte à remplacer n'apparaît pas une seule fois dans ${faute.fichier}`);
        }
        texte = texte.slice(0, position) + faute.apres + texte.slice(position + faute.avant.length);
      }
      const copie = path.join(dossier, 'sources', path.basename(source));
      fs.mkdirSync(path.dirname(copie), { recursive: true });
      fs.writeFileSync(copie, texte);
      return copie;
    });
    const fautives = await compiler(copies, path.join(dossier, 'classes'), []);
    return executerEssais(lancer, classpath([fautives]), classesEssai);
  });

  const [propre, ...fautifs] = await Promise.all([executerEssais(lancer, classpath([]), classesEssai), ...variantes]);
  if (propre.echecs > 0 || propre.code !== 0) {
    throw new Error(`essais JVM en échec :\n${propre.sortie.trim()}`);
  }
  const manquees = FAUTES_DE_LOGIQUE.filter((_, i) => fautifs[i].echecs === 0);
  if (manquees.length) {
    throw new Error(`fautes de logique que les essais laissent passer : ${manquees.map((f) => f.nom).join(' ; ')}`);
  }
  return { lances: propre.lances, fautes: FAUTES_DE_LOGIQUE.length };
}

module.exports = { verifierLesEssais, FAUTES_DE_LOGIQUE };
