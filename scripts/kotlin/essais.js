// The JVM tests of the web view module's plain-Kotlin decisions (no android.* import): every
// Kotlin file of the logique folder and every test file beside it (*Test.kt, kotlin.test on
// JUnit 4) are compiled against the Kotlin standard library alone, so an Android import there
// fails here, then every test class is run. Then faults are planted in the decisions, in one
// scratch copy where each fault is switched on alone at run time, and the tests must fail on each.
// kotlin-test and kotlin-test-junit come from the pinned compiler's lib/; JUnit 4 is Debian's
// junit4 package, installed as root when missing, as Java is.
'use strict';

const { execFileSync } = require('node:child_process');
const { textesDeConstruction } = require('../android/textes');
const fs = require('node:fs');
const path = require('node:path');

const RACINE = path.resolve(__dirname, '..', '..');
const ANDROID = 'modules/quillaro-vue-web/android/src';
const LOGIQUE = path.join(RACINE, ANDROID, 'main/java/app/quillaro/vueweb/logique');
const ESSAIS = path.join(RACINE, ANDROID, 'test/java/app/quillaro/vueweb/logique');

const JUNIT_DEBIAN = 'junit4';
const JARS_JUNIT = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'];
// Small compilations: a small heap, one GC thread.
const OPTIONS_JVM = '-Xmx512m -XX:TieredStopAtLevel=1 -XX:+UseSerialGC';

/**
 * Faults in the decisions; the tests are worth something only if each one makes them fail. Each
 * replaces one exact text (found once) by a form where `faute()` switches the fault on, so that
 * one compilation serves them all: the tests then run once per fault, that fault alone on.
 */
const FAUTES_DE_LOGIQUE = [
  {
    nom: 'tirage rendu à la vue web en plein glissement',
    fichier: `${ANDROID}/main/java/app/quillaro/vueweb/logique/ArbitrageDuTirage.kt`,
    avant: 'etat == Etat.TIRAGE -> false',
    apres: 'etat == Etat.TIRAGE -> faute()',
  },
  {
    nom: 'photo remise supprimée au sélecteur suivant',
    fichier: `${ANDROID}/main/java/app/quillaro/vueweb/logique/RegistreDePhotos.kt`,
    avant: 'remises.getOrPut(vue) { mutableListOf() } += photo',
    apres: 'if (faute()) remises[vue] = mutableListOf(photo) else remises.getOrPut(vue) { mutableListOf() } += photo',
  },
  {
    nom: 'impression accordée à un cadre du service dans une page étrangère',
    fichier: `${ANDROID}/main/java/app/quillaro/vueweb/logique/Impression.kt`,
    avant: 'if (adressePage == null || origineDe(adressePage) != origineService)',
    apres: 'if (!faute() && (adressePage == null || origineDe(adressePage) != origineService))',
  },
];
const PROPRIETE_FAUTE = 'quillaro.faute';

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
    throw new Error(textesDeConstruction().junitIntrouvable(manquants().join(', '), JUNIT_DEBIAN));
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
async function executerEssais(lancer, classpath, classes, optionsJvm = []) {
  const { code, sortie } = await lancer('java', [...optionsJvm, '-cp', classpath, 'org.junit.runner.JUnitCore', ...classes]);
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

  // The decisions compiled again from a copy holding every fault, to be put first on the
  // classpath, under the tests compiled once from the sound sources; fault i is on when the
  // system property says i.
  const dossier = path.join(travail, 'logique-fautes');
  const textes = new Map(decisions.map((f) => [f, fs.readFileSync(f, 'utf8')]));
  FAUTES_DE_LOGIQUE.forEach((faute, i) => {
    const source = path.join(RACINE, faute.fichier);
    const texte = textes.get(source);
    const position = texte?.indexOf(faute.avant) ?? -1;
    if (position < 0 || texte.indexOf(faute.avant, position + 1) >= 0) {
      throw new Error(`faute « ${faute.nom} » : le texte à remplacer n'apparaît pas une seule fois dans ${faute.fichier}`);
    }
    const apres = faute.apres.replaceAll('faute()', `quillaroFaute(${i})`);
    textes.set(source, texte.slice(0, position) + apres + texte.slice(position + faute.avant.length));
  });
  fs.mkdirSync(path.join(dossier, 'sources'), { recursive: true });
  const copies = [...textes].map(([source, texte]) => {
    const copie = path.join(dossier, 'sources', path.basename(source));
    fs.writeFileSync(copie, texte);
    return copie;
  });
  const interrupteur = path.join(dossier, 'sources', 'QuillaroFaute.kt');
  fs.writeFileSync(
    interrupteur,
    `package app.quillaro.vueweb.logique\n\ninternal fun quillaroFaute(n: Int): Boolean = System.getProperty("${PROPRIETE_FAUTE}") == n.toString()\n`,
  );
  // Both compilations run side by side.
  const promesseFautives = compiler([...copies, interrupteur], path.join(dossier, 'classes'), []);
  promesseFautives.catch(() => undefined);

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

  const fautives = await promesseFautives;
  const variantes = Promise.all(
    FAUTES_DE_LOGIQUE.map((_, i) => executerEssais(lancer, classpath([fautives]), classesEssai, [`-D${PROPRIETE_FAUTE}=${i}`])),
  );
  const [propre, fautifs] = await Promise.all([executerEssais(lancer, classpath([]), classesEssai), variantes]);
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
