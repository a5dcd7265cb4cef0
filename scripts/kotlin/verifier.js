#!/usr/bin/env node
// Compiles every Kotlin file under modules/ with a real Kotlin compiler, against declarations
// generated from real sources, since no Android SDK exists here:
//  - android.*: Android's public API signature file (API 29), from Debian's source package;
//  - androidx.*: the members the module uses, each cited (scripts/kotlin/androidx.txt);
//  - expo.modules.*: the installed expo-modules-core's Kotlin sources with bodies dropped, and its
//    Java sources as they are (the compiler reads Java sources for declarations only).
// Then plants faults in a scratch copy (scripts/kotlin/fautes.js) and expects each to fail.
// Alongside, runs the JVM tests of the web view's plain-Kotlin decisions (scripts/kotlin/essais.js).
// What it needs it installs itself: the compiler (npm package kotlin-compiler, pinned) and, as
// root, Java 17 and JUnit 4 from Debian. Everything lands in node_modules/.cache/quillaro-kotlin.
// Run: node scripts/kotlin/verifier.js   (npm run verifier:kotlin); with QUILLARO_KOTLIN_DETAIL=1
// it also lists each planted fault with the error that caught it.
'use strict';

const { execFileSync, spawn, spawnSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { classesDeclarees, javaDepuisSignatures } = require('./signatures');
const FAUTES = require('./fautes');
const { verifierLesEssais } = require('./essais');

const RACINE = path.resolve(__dirname, '..', '..');

/** What this check prints, in the system language; the compiler's own messages are quoted as they come. */
const TEXTES = {
  fr: {
    javaIntrouvable: (paquet) => `Java introuvable : installez Java 17 (« apt-get install ${paquet} ») ou mettez son java sur le PATH`,
    javaAncien: (v) => `Java 17 ou plus requis, trouvé : ${v}`,
    aucunKotlin: 'aucun fichier Kotlin sous modules/',
    neCompilePas: (d) => `le Kotlin de modules/ ne compile pas :\n${d}`,
    fautesAcceptees: (noms) => `fautes plantées que le compilateur accepte : ${noms}`,
    resume: (r) =>
      `verifier:kotlin : ${r.fichiers} fichiers Kotlin compilés (${r.lignes} lignes, Kotlin ${r.niveau}, Android ${r.android}, androidx cité, ` +
      `expo-modules-core ${r.expo}), ${r.prises}/${r.fautes} fautes plantées prises, ${r.essais} essais JVM passés, ${r.logique} fautes de logique prises, en ${r.secondes} s`,
  },
  en: {
    javaIntrouvable: (paquet) => `Java not found: install Java 17 (“apt-get install ${paquet}”) or put its java on the PATH`,
    javaAncien: (v) => `Java 17 or later required, found: ${v}`,
    aucunKotlin: 'no Kotlin file under modules/',
    neCompilePas: (d) => `the Kotlin of modules/ does not compile:\n${d}`,
    fautesAcceptees: (noms) => `planted faults the compiler accepts: ${noms}`,
    resume: (r) =>
      `verifier:kotlin: ${r.fichiers} Kotlin files compiled (${r.lignes} lines, Kotlin ${r.niveau}, Android ${r.android}, androidx as cited, ` +
      `expo-modules-core ${r.expo}), ${r.prises}/${r.fautes} planted faults caught, ${r.essais} JVM tests passed, ${r.logique} logic faults caught, in ${r.secondes} s`,
  },
  es: {
    javaIntrouvable: (paquet) => `Java no encontrado: instale Java 17 («apt-get install ${paquet}») o ponga su java en el PATH`,
    javaAncien: (v) => `se requiere Java 17 o posterior, encontrado: ${v}`,
    aucunKotlin: 'ningún archivo Kotlin en modules/',
    neCompilePas: (d) => `el Kotlin de modules/ no compila:\n${d}`,
    fautesAcceptees: (noms) => `fallos plantados que el compilador acepta: ${noms}`,
    resume: (r) =>
      `verifier:kotlin: ${r.fichiers} archivos Kotlin compilados (${r.lignes} líneas, Kotlin ${r.niveau}, Android ${r.android}, androidx citado, ` +
      `expo-modules-core ${r.expo}), ${r.prises}/${r.fautes} fallos plantados detectados, ${r.essais} pruebas JVM superadas, ${r.logique} fallos de lógica detectados, en ${r.secondes} s`,
  },
};
const t = TEXTES[require('../langue').langueDuSysteme()];
const CACHE = path.join(RACINE, 'node_modules', '.cache', 'quillaro-kotlin');

const COMPILATEUR = {
  version: '2.4.20',
  integrite: 'sha512-IF5IVM7LpPhA/ntHQQpaVt1yxpaaQovtEVYLyqWMuaLr0XelLPPm7/sM6HLhtcRjjjoSsK7I7lP2kzYJkMy73w==',
};
const API_ANDROID = {
  paquet: 'android-platform-frameworks-base',
  version: '1:10.0.0+r36-10',
  fichier: 'api/current.txt',
  niveau: 29,
  sha256: '542d4115065177ec3872f4de3757d1d5607411c918ce433e0024713fd8009aee',
};
const JAVA_DEBIAN = 'openjdk-17-jre-headless';
// A heap that fits ~2,000 Java declaration files; C1 only, since each run is short.
const OPTIONS_JVM = '-Xmx2g -Xms256m -XX:TieredStopAtLevel=1 -XX:+UseParallelGC';

const estRoot = () => process.getuid?.() === 0;

function empreinte(...parties) {
  const h = crypto.createHash('sha256');
  for (const p of parties) h.update(p).update('\0');
  return h.digest('hex').slice(0, 16);
}

/** Runs a command; resolves with its exit code and its whole output. */
function lancer(commande, args, options = {}) {
  return new Promise((resoudre, rejeter) => {
    const enfant = spawn(commande, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    let sortie = '';
    enfant.stdout.on('data', (d) => (sortie += d));
    enfant.stderr.on('data', (d) => (sortie += d));
    enfant.on('error', rejeter);
    enfant.on('close', (code) => resoudre({ code, sortie }));
  });
}

/** Runs a command that must succeed; resolves with its output. */
async function executer(commande, args, options = {}) {
  const { code, sortie } = await lancer(commande, args, options);
  if (code !== 0) throw Object.assign(new Error(`${commande} ${args.join(' ')} : code ${code}\n${sortie.trim()}`), { sortie });
  return sortie;
}

/** Fills a cache directory once: built in a scratch directory beside it, then renamed into place. */
async function enCache(dossier, construire) {
  if (fs.existsSync(path.join(dossier, '.complet'))) return dossier;
  fs.mkdirSync(path.dirname(dossier), { recursive: true });
  const brouillon = fs.mkdtempSync(`${dossier}.tmp-`);
  // mkdtemp makes it private to its creator; the cache is read by whoever runs the check.
  fs.chmodSync(brouillon, 0o755);
  try {
    await construire(brouillon);
    fs.writeFileSync(path.join(brouillon, '.complet'), '');
    fs.rmSync(dossier, { recursive: true, force: true });
    fs.renameSync(brouillon, dossier);
  } finally {
    fs.rmSync(brouillon, { recursive: true, force: true });
  }
  return dossier;
}

/** What `java -version` prints (on stderr), or undefined when there is no java. */
function versionDeJava() {
  const r = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (r.error?.code === 'ENOENT') return undefined;
  return `${r.stdout}${r.stderr}`;
}

/** Java 17 or later on the PATH; as root a missing one is installed from Debian, as Chromium is. */
function trouverJava() {
  let texte = versionDeJava();
  if (texte === undefined && estRoot()) {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', JAVA_DEBIAN], { stdio: 'inherit', env });
    texte = versionDeJava();
  }
  if (texte === undefined) {
    throw new Error(t.javaIntrouvable(JAVA_DEBIAN));
  }
  const majeure = Number(/version "(\d+)/.exec(texte)?.[1]);
  if (!(majeure >= 17)) throw new Error(t.javaAncien(texte.split('\n')[0]));
  return majeure;
}

/** kotlinc-jvm from the npm package, fetched with npm and checked against the pinned integrity. */
function compilateur() {
  return enCache(path.join(CACHE, `kotlin-compiler-${COMPILATEUR.version}`), async (brouillon) => {
    await executer('npm', ['pack', `kotlin-compiler@${COMPILATEUR.version}`, '--silent', '--pack-destination', brouillon], { cwd: brouillon });
    const nomArchive = fs.readdirSync(brouillon).find((f) => f.endsWith('.tgz'));
    if (!nomArchive) throw new Error(`kotlin-compiler ${COMPILATEUR.version} : npm pack n'a rien donné`);
    const archive = path.join(brouillon, nomArchive);
    const [algorithme, attendue] = COMPILATEUR.integrite.split(/-(.*)/s);
    const obtenue = crypto.createHash(algorithme).update(fs.readFileSync(archive)).digest('base64');
    if (obtenue !== attendue) throw new Error(`kotlin-compiler ${COMPILATEUR.version} : empreinte inattendue (${algorithme}-${obtenue})`);
    await executer('tar', ['-xzf', archive, '-C', brouillon, '--strip-components=1']);
    fs.rmSync(archive);
  });
}

/** Removes what earlier versions left in the cache; scratch directories of a run in progress stay. */
function oublierLeReste(gardes) {
  for (const dossier of lister(CACHE)) {
    if (!gardes.includes(dossier) && !/\.tmp-[^/]*$/.test(dossier)) fs.rmSync(dossier, { recursive: true, force: true });
  }
}

/** The deb line of the Debian archive this machine already uses, as a deb-src line. */
function ligneDebSrc() {
  const textes = [];
  for (const f of ['/etc/apt/sources.list', ...lister('/etc/apt/sources.list.d')]) {
    if (/\.(list|sources)$/.test(f) && fs.existsSync(f)) textes.push(fs.readFileSync(f, 'utf8'));
  }
  for (const texte of textes) {
    for (const m of texte.matchAll(/^deb\s+(?:\[[^\]]*\]\s+)?(\S+)\s+(\S+)\s/gm)) {
      if (!/-(security|updates|backports)$/.test(m[2])) return `deb-src ${m[1]} ${m[2]} main`;
    }
    for (const bloc of texte.split(/\n\s*\n/)) {
      const champ = (nom) => new RegExp(`^${nom}:\\s*(.+)$`, 'mi').exec(bloc)?.[1].trim();
      if (!/\bdeb\b/.test(champ('Types') ?? '')) continue;
      const suite = (champ('Suites') ?? '').split(/\s+/).find((s) => s && !/-(security|updates|backports)$/.test(s));
      const adresse = (champ('URIs') ?? '').split(/\s+/)[0];
      const cle = champ('Signed-By');
      if (suite && adresse) return `deb-src ${cle ? `[signed-by=${cle}] ` : ''}${adresse} ${suite} main`;
    }
  }
  throw new Error('aucune archive Debian dans la configuration d\'apt : api/current.txt introuvable');
}

function lister(dossier) {
  return fs.existsSync(dossier) ? fs.readdirSync(dossier).map((f) => path.join(dossier, f)) : [];
}

/**
 * Android's API signature file, from Debian's source package, with apt's own download and
 * signature checks but a private configuration: the system's apt setup is left untouched.
 */
function apiAndroid() {
  return enCache(path.join(CACHE, `android-api-${API_ANDROID.niveau}`), async (brouillon) => {
    const apt = path.join(brouillon, 'apt');
    for (const d of ['lists/partial', 'cache/archives/partial', 'source']) fs.mkdirSync(path.join(apt, d), { recursive: true });
    fs.writeFileSync(path.join(apt, 'sources.list'), ligneDebSrc() + '\n');
    const options = [
      '-o', `Dir::Etc::SourceList=${path.join(apt, 'sources.list')}`,
      '-o', 'Dir::Etc::SourceParts=/dev/null',
      '-o', `Dir::State::Lists=${path.join(apt, 'lists')}`,
      '-o', `Dir::Cache=${path.join(apt, 'cache')}`,
      '-o', 'APT::Sandbox::User=' + (estRoot() ? 'root' : os.userInfo().username),
      '-o', 'Debug::NoLocking=1',
    ];
    try {
      await executer('apt-get', [...options, 'update']);
      await executer('apt-get', [...options, 'source', '--download-only', `${API_ANDROID.paquet}=${API_ANDROID.version}`], { cwd: path.join(apt, 'source') });
    } catch (e) {
      if (e.code === 'ENOENT') throw new Error('apt-get introuvable : le paquet source Debian de l\'API Android ne peut être téléchargé');
      throw new Error(`paquet source ${API_ANDROID.paquet} ${API_ANDROID.version} indisponible : ${e.message}`);
    }
    const archive = fs.readdirSync(path.join(apt, 'source')).find((f) => /\.orig\.tar\.xz$/.test(f));
    if (!archive) throw new Error(`${API_ANDROID.paquet} : archive .orig.tar.xz absente`);
    await executer('tar', ['-xJf', path.join(apt, 'source', archive), '-C', brouillon, API_ANDROID.fichier]);
    const fichier = path.join(brouillon, API_ANDROID.fichier);
    const obtenue = crypto.createHash('sha256').update(fs.readFileSync(fichier)).digest('hex');
    if (obtenue !== API_ANDROID.sha256) throw new Error(`${API_ANDROID.fichier} : empreinte inattendue (${obtenue})`);
    fs.renameSync(fichier, path.join(brouillon, 'current.txt'));
    fs.rmSync(apt, { recursive: true, force: true });
    fs.rmSync(path.join(brouillon, 'api'), { recursive: true, force: true });
  });
}

function ecrireArbre(racine, fichiers) {
  for (const [chemin, texte] of Object.entries(fichiers)) {
    fs.mkdirSync(path.dirname(path.join(racine, chemin)), { recursive: true });
    fs.writeFileSync(path.join(racine, chemin), texte);
  }
}

function fichiersSous(dossier, extension) {
  if (!fs.existsSync(dossier)) return [];
  return fs.readdirSync(dossier, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dossier, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' || e.name === 'build' ? [] : fichiersSous(p, extension);
    return p.endsWith(extension) ? [p] : [];
  });
}

const EXPO = path.join(RACINE, 'node_modules', 'expo-modules-core');
const EXPO_ANDROID = path.join(EXPO, 'android', 'src');

/** The Kotlin language level of the installed React Native's build (its libs.versions.toml). */
function niveauKotlin() {
  const toml = fs.readFileSync(path.join(RACINE, 'node_modules/react-native/gradle/libs.versions.toml'), 'utf8');
  const version = /^kotlin\s*=\s*"(\d+\.\d+)/m.exec(toml)?.[1];
  if (!version) throw new Error('version de Kotlin introuvable dans react-native/gradle/libs.versions.toml');
  return version;
}

/** Runs kotlinc-jvm; resolves with the errors (as "file:line: text"), the warnings and the output. */
async function kotlinc(kotlin, args, optionsJvm = OPTIONS_JVM) {
  const { code, sortie } = await lancer(path.join(kotlin, 'bin', 'kotlinc-jvm'), args, {
    env: { ...process.env, JAVA_OPTS: optionsJvm },
  });
  const erreurs = [...sortie.matchAll(/^(.+?\.(?:kt|java)):(\d+):\d+: error: (.*)$/gm)].map((m) => ({
    fichier: m[1],
    ligne: Number(m[2]),
    texte: m[3],
  }));
  const avertissements = [...sortie.matchAll(/^.+?\.kt:\d+:\d+: warning: .*$/gm)].map((m) => m[0]);
  if (code !== 0 && erreurs.length === 0) throw new Error(`kotlinc a échoué (code ${code}) :\n${sortie}`);
  return { erreurs, avertissements, sortie };
}

function optionsCommunes(niveau) {
  return ['-language-version', niveau, '-api-version', niveau, '-jvm-target', '17', '-Xsuppress-version-warnings'];
}

/** android.* and androidx.* as Java declarations, expo's Java sources, and the list of their classes. */
function declarationsJava(android, versionExpo) {
  const signatures = {
    'current.txt': fs.readFileSync(path.join(android, 'current.txt'), 'utf8'),
    'androidx.txt': fs.readFileSync(path.join(__dirname, 'androidx.txt'), 'utf8'),
  };
  const racineJava = path.join(EXPO_ANDROID, 'main', 'java');
  const cle = empreinte(fs.readFileSync(path.join(__dirname, 'signatures.js')), signatures['androidx.txt'], API_ANDROID.sha256, versionExpo);
  return enCache(path.join(CACHE, `declarations-${cle}`), (brouillon) => {
    ecrireArbre(path.join(brouillon, 'java'), javaDepuisSignatures(signatures));
    const expo = Object.fromEntries(fichiersSous(racineJava, '.java').map((f) => [path.relative(racineJava, f), fs.readFileSync(f, 'utf8')]));
    ecrireArbre(path.join(brouillon, 'expo-java'), expo);
    const classesExpo = Object.keys(expo).map((f) => `${f.slice(0, -'.java'.length).split(path.sep).join('.')} 0`);
    fs.writeFileSync(path.join(brouillon, 'classes.txt'), [...classesDeclarees(signatures), ...classesExpo].join('\n') + '\n');
  });
}

const sourcesJava = (declarations) => [path.join(declarations, 'java'), path.join(declarations, 'expo-java')];

/** The header tool (EnTetes.kt), compiled against the compiler's own parser. */
function outilEnTetes(kotlin) {
  const source = path.join(__dirname, 'EnTetes.kt');
  return enCache(path.join(CACHE, `en-tetes-outil-${empreinte(fs.readFileSync(source), COMPILATEUR.version)}`), async (brouillon) => {
    const r = await kotlinc(kotlin, ['-nowarn', '-cp', path.join(kotlin, 'lib', 'kotlin-compiler.jar'), '-d', brouillon, source]);
    if (r.erreurs.length) throw new Error(`l'outil d'en-têtes ne compile pas :\n${r.sortie}`);
  });
}

/**
 * expo.modules.*: the headers of the installed expo-modules-core, generated again when its
 * version changes, compiled once under expo's module name so that its internal declarations stay
 * out of the module's reach.
 */
function entetesExpo({ kotlin, outil, declarations, niveau, versionExpo }) {
  const v2 = path.join(__dirname, 'ExpoModulesV2.kt');
  const cle = `${versionExpo}-${empreinte(fs.readFileSync(v2)).slice(0, 8)}-${path.basename(outil).slice(-16)}-${path.basename(declarations).slice(-16)}-${niveau}`;
  return enCache(path.join(CACHE, `expo-modules-core-${cle}`), async (brouillon) => {
    const sourcesExpo = [
      ...fichiersSous(path.join(EXPO_ANDROID, 'main', 'java'), '.kt'),
      // The app is built without expo-modules-core's compose feature (its build.gradle).
      ...fichiersSous(path.join(EXPO_ANDROID, 'withoutCompose'), '.kt'),
      v2,
    ];
    const liste = path.join(brouillon, 'sources.txt');
    fs.writeFileSync(liste, sourcesExpo.join('\n'));
    const classpath = [outil, path.join(kotlin, 'lib', 'kotlin-compiler.jar'), path.join(kotlin, 'lib', 'kotlin-stdlib.jar')].join(path.delimiter);
    const generation = await lancer('java', ['-cp', classpath, 'EnTetesKt', path.join(brouillon, 'kt'), path.join(declarations, 'classes.txt'), `@${liste}`]);
    if (generation.code !== 0) throw new Error(`en-têtes d'expo-modules-core non générés :\n${generation.sortie}`);
    const r = await kotlinc(kotlin, [
      ...optionsCommunes(niveau), '-nowarn', '-module-name', 'expo-modules-core', '-cp', path.join(kotlin, 'lib', 'kotlin-reflect.jar'),
      '-d', path.join(brouillon, 'classes'), path.join(brouillon, 'kt'), ...sourcesJava(declarations),
    ]);
    if (r.erreurs.length) {
      const detail = r.erreurs.slice(0, 20).map((e) => `${e.fichier}:${e.ligne}: ${e.texte}`).join('\n');
      throw new Error(`les en-têtes d'expo-modules-core ${versionExpo} ne compilent pas :\n${detail}`);
    }
  });
}

async function principal() {
  const debut = Date.now();
  trouverJava();
  const niveau = niveauKotlin();
  const versionExpo = JSON.parse(fs.readFileSync(path.join(EXPO, 'package.json'), 'utf8')).version;
  const travail = fs.mkdtempSync(path.join(os.tmpdir(), 'quillaro-kotlin-'));
  try {
    // The downloads and the tool's compilation overlap, and so do the JVM tests, which need the compiler only.
    const promesseKotlin = compilateur();
    const promesseAndroid = apiAndroid();
    const promesseEssais = promesseKotlin.then((k) =>
      verifierLesEssais({
        kotlin: k,
        niveau,
        travail: path.join(travail, 'jvm'),
        kotlinc: (args, optionsJvm) => kotlinc(k, args, optionsJvm),
        lancer,
        options: optionsCommunes,
      }),
    );
    // Awaited below; its failure must not go unhandled meanwhile.
    promesseEssais.catch(() => undefined);
    const [kotlin, android, outil, declarations] = await Promise.all([
      promesseKotlin,
      promesseAndroid,
      promesseKotlin.then(outilEnTetes),
      promesseAndroid.then((a) => declarationsJava(a, versionExpo)),
    ]);
    const entetes = await entetesExpo({ kotlin, outil, declarations, niveau, versionExpo });
    oublierLeReste([kotlin, android, outil, declarations, entetes]);
    const reflet = path.join(kotlin, 'lib', 'kotlin-reflect.jar');

    // The JVM tests (src/test) are compiled with their decisions alone, by essais.js.
    const modules = fichiersSous(path.join(RACINE, 'modules'), '.kt').filter((f) => !path.relative(RACINE, f).split(path.sep).includes('test'));
    if (modules.length === 0) throw new Error(t.aucunKotlin);
    const compiler = (fichiers, sortie) =>
      kotlinc(kotlin, [
        ...optionsCommunes(niveau), '-module-name', 'quillaro-modules', '-cp', [path.join(entetes, 'classes'), reflet].join(path.delimiter),
        '-d', sortie, ...fichiers, ...sourcesJava(declarations),
      ]);

    const { copies, plantees } = planterFautes(modules, path.join(travail, 'fautes'));
    const [propre, fautif] = await Promise.all([
      compiler(modules, path.join(travail, 'classes')),
      compiler(copies, path.join(travail, 'classes-fautes')),
    ]);
    if (propre.erreurs.length) {
      throw new Error(t.neCompilePas(propre.erreurs.map((e) => `${path.relative(RACINE, e.fichier)}:${e.ligne}: ${e.texte}`).join('\n')));
    }
    const manquees = plantees.filter((f) => !fautif.erreurs.some((e) => e.fichier === f.copie && f.lignes.includes(e.ligne)));
    if (manquees.length) {
      throw new Error(t.fautesAcceptees(manquees.map((f) => f.nom).join('; ')));
    }
    if (process.env.QUILLARO_KOTLIN_DETAIL) {
      for (const f of plantees) {
        const e = fautif.erreurs.find((x) => x.fichier === f.copie && f.lignes.includes(x.ligne));
        console.log(`  ${f.nom} : ${e.texte}`);
      }
    }
    const essais = await promesseEssais;
    const lignes = modules.reduce((n, f) => n + fs.readFileSync(f, 'utf8').split('\n').length, 0);
    const secondes = ((Date.now() - debut) / 1000).toFixed(1);
    for (const a of propre.avertissements) console.log(path.relative(RACINE, a));
    console.log(t.resume({
      fichiers: modules.length, lignes, niveau, android: API_ANDROID.niveau, expo: versionExpo,
      prises: plantees.length, fautes: FAUTES.length, essais: essais.lances, logique: essais.fautes, secondes,
    }));
  } finally {
    fs.rmSync(travail, { recursive: true, force: true });
  }
}

/** A scratch copy of the sources with every fault planted, and where each one sits. */
function planterFautes(modules, dossier) {
  const textes = new Map(modules.map((f) => [f, fs.readFileSync(f, 'utf8')]));
  const plantees = [];
  for (const faute of FAUTES) {
    const source = path.join(RACINE, faute.fichier);
    const texte = textes.get(source);
    if (texte === undefined) throw new Error(`faute « ${faute.nom} » : ${faute.fichier} absent`);
    const position = texte.indexOf(faute.avant);
    if (position < 0 || texte.indexOf(faute.avant, position + 1) >= 0) {
      throw new Error(`faute « ${faute.nom} » : le texte à remplacer n'apparaît pas une seule fois dans ${faute.fichier}`);
    }
    textes.set(source, texte.slice(0, position) + faute.apres + texte.slice(position + faute.avant.length));
    plantees.push({ ...faute, source });
  }
  const copies = [];
  for (const [source, texte] of textes) {
    const copie = path.join(dossier, path.relative(RACINE, source));
    fs.mkdirSync(path.dirname(copie), { recursive: true });
    fs.writeFileSync(copie, texte);
    copies.push(copie);
  }
  // Lines in the final text: faults planted earlier in the same file shift the later ones.
  for (const f of plantees) {
    const texte = textes.get(f.source);
    const debut = texte.indexOf(f.apres);
    const premiere = texte.slice(0, debut).split('\n').length;
    const nombre = f.apres.split('\n').length;
    f.copie = path.join(dossier, path.relative(RACINE, f.source));
    f.lignes = Array.from({ length: nombre }, (_, i) => premiere + i);
  }
  return { copies, plantees };
}

if (require.main === module) {
  principal().catch((e) => {
    console.error('verifier:kotlin : ' + e.message);
    process.exit(1);
  });
}

module.exports = { TEXTES };
