import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

type Ecarts = (...args: unknown[]) => string[];
const construction = require('../construction') as Record<string, Ecarts>;
const { signerLesReleases } = require('../../../plugins/avec-signature-release') as { signerLesReleases: (contenu: string, adresse: string) => string };

// The part of the native template's app/build.gradle that signing touches, as prebuild writes it.
const GRADLE_DU_MODELE = `android {
    defaultConfig {
        applicationId 'app.quillaro'
        minSdkVersion rootProject.ext.minSdkVersion
        targetSdkVersion rootProject.ext.targetSdkVersion
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;
const REEL = 'https://exploitation.example.com';

describe('release signing', () => {
  it("refuses the template's release, signed with the debug key", () => {
    expect(construction.ecartsDeLaSignature(GRADLE_DU_MODELE)).toEqual([
      'type release signé par signingConfigs.debug au lieu de signingConfigs.release',
      'signingConfigs.release absente',
    ]);
  });

  it("signs the release with the team's key, read from the settings, and passes the check", () => {
    const signe = signerLesReleases(GRADLE_DU_MODELE, REEL);
    expect(construction.ecartsDeLaSignature(signe)).toEqual([]);
    // The debug variant keeps its key; the release reads nothing written here.
    expect(signe).toMatch(/debug \{\n\s*signingConfig signingConfigs\.debug\n/);
    expect(signe).toContain("def quillaroAdresseDuService = 'https://exploitation.example.com'");
  });

  it('writes itself afresh when run again on its own output, as a prebuild without --clean does', () => {
    const une = signerLesReleases(GRADLE_DU_MODELE, REEL);
    expect(signerLesReleases(une, REEL)).toBe(une);
    const autre = signerLesReleases(une, "https://a'b.example");
    expect(autre).toBe(signerLesReleases(GRADLE_DU_MODELE, "https://a'b.example"));
    expect(autre).toContain("def quillaroAdresseDuService = 'https://a\\'b.example'");
  });

  it.each([
    ['a password written in', (g: string) => g.replace("storePassword quillaroReglage('QUILLARO_SIGNATURE_MOT_DE_PASSE')", "storePassword 'secret'"), 'écrit une valeur en clair'],
    ['a keystore written in', (g: string) => g.replace(/storeFile\(chemin[^\n]*/, "storeFile file('/cles/release.p12')"), 'écrit une valeur en clair'],
    ['a setting left unread', (g: string) => g.replace("quillaroReglage('QUILLARO_SIGNATURE_ALIAS')", "quillaroReglage('ALIAS')"), 'ne lit pas QUILLARO_SIGNATURE_ALIAS'],
    ['the release pointed back at the debug key', (g: string) => g.replace('signingConfig signingConfigs.release', 'signingConfig signingConfigs.debug'), 'type release signé par signingConfigs.debug'],
    ['no release guard', (g: string) => g.replace('gradle.taskGraph.whenReady', 'afterEvaluate'), 'garde des constructions release absente'],
  ])('finds %s', (_cas, fauter, ecart) => {
    expect(construction.ecartsDeLaSignature(fauter(signerLesReleases(GRADLE_DU_MODELE, REEL))).join('\n')).toContain(ecart);
  });

  it('stops the prebuild when the template has no release build type to sign', () => {
    expect(() => signerLesReleases(GRADLE_DU_MODELE.replace(/release \{[\s\S]*?\n        \}\n/, ''), REEL)).toThrow('type de construction release introuvable');
  });
});

describe('generated files', () => {
  let dossier: string;
  beforeEach(() => {
    dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'quillaro-construction-'));
  });
  afterEach(() => fs.rmSync(dossier, { recursive: true, force: true }));

  function ecrire(fichiers: Record<string, string>): void {
    for (const [nom, texte] of Object.entries(fichiers)) {
      fs.mkdirSync(path.dirname(path.join(dossier, nom)), { recursive: true });
      fs.writeFileSync(path.join(dossier, nom), texte);
    }
  }

  it('are searched for the keystore password, in every folder', () => {
    ecrire({ 'app/build.gradle': 'storePassword quillaroReglage(…)', 'app/src/main/res/values/x.xml': '<a>jQ8-mot</a>', 'gradle.properties': '' });
    expect(construction.fichiersAvecSecret(dossier, ['jQ8-mot'])).toEqual([path.join('app/src/main/res/values/x.xml')]);
    expect(construction.fichiersAvecSecret(dossier, ['absent'])).toEqual([]);
  });

  it("carry the build's identity, or say what differs", () => {
    ecrire({
      'app/build.gradle': "    namespace 'com.example.exploitation'\n        applicationId 'com.example.exploitation'\n        versionCode 12\n        versionName \"1.2.0\"\n",
      'app/src/main/java/com/example/exploitation/MainActivity.kt': 'package com.example.exploitation\n',
      'app/src/main/res/values/strings.xml': "<resources><string name=\"app_name\">L\\'exploitation &amp; co</string></resources>",
      'app/src/main/res/xml/raccourcis.xml': '<shortcut><intent android:targetPackage="com.example.exploitation"/></shortcut>',
    });
    const identite = { paquet: 'com.example.exploitation', nom: "L'exploitation & co", version: '1.2.0', codeDeVersion: 12 };
    expect(construction.ecartsDeLIdentite(dossier, identite)).toEqual([]);
    expect(construction.ecartsDeLIdentite(dossier, { ...identite, paquet: 'app.quillaro', codeDeVersion: 1 })).toEqual([
      'namespace com.example.exploitation au lieu de app.quillaro',
      'applicationId com.example.exploitation au lieu de app.quillaro',
      'versionCode 12 au lieu de 1',
      'MainActivity absente du paquet app.quillaro',
      'res/xml/raccourcis.xml : android:targetPackage com.example.exploitation au lieu de app.quillaro',
    ]);
  });

  describe('SDK levels', () => {
    const catalogue = () => path.join(dossier, 'rn/gradle/libs.versions.toml');
    const app = (cible: string, min = 'rootProject.ext.minSdkVersion') =>
      `android {\n    defaultConfig {\n        minSdkVersion ${min}\n        targetSdkVersion ${cible}\n    }\n}\n`;

    it.each<[string, Record<string, string>, string[]]>([
      ["React Native's catalogue", {}, []],
      ['a raised target in gradle.properties', { 'gradle.properties': 'android.targetSdkVersion=37\n' }, []],
      ['a target lowered in gradle.properties', { 'gradle.properties': '# x\nandroid.targetSdkVersion = 35\n' }, ['SDK cible 35 (gradle.properties (android.targetSdkVersion)) : 36 au moins, exigé par Play']],
      ['a target lowered by the root ext', { 'build.gradle': 'buildscript { ext { targetSdkVersion = 34 } }' }, ['SDK cible 34 (build.gradle (ext)) : 36 au moins, exigé par Play']],
      ['a target written in the app', { 'app/build.gradle': app('35') }, ['SDK cible 35 (app/build.gradle) : 36 au moins, exigé par Play']],
      ['a minimum moved', { 'app/build.gradle': app('rootProject.ext.targetSdkVersion', '26') }, ['SDK minimal 26 (app/build.gradle) au lieu de 24 (Android 7.0)']],
      ['a target read from elsewhere', { 'app/build.gradle': app('cibleCalculee()') }, ['targetSdkVersion illisible : cibleCalculee()']],
    ])('are read as Gradle would: %s', (_cas, fichiers, ecarts) => {
      ecrire({
        'app/build.gradle': app('rootProject.ext.targetSdkVersion'),
        'build.gradle': 'buildscript {}',
        'gradle.properties': 'hermesEnabled=true\n',
        'rn/gradle/libs.versions.toml': '[versions]\nminSdk = "24"\ntargetSdk = "36"\n',
        ...fichiers,
      });
      expect(construction.ecartsDuSdk(dossier, catalogue())).toEqual(ecarts);
    });
  });
});

describe("the README's build commands", () => {
  const README = [
    '## Before', '```sh', 'rm -rf /', '```',
    '## Building', 'Text.', '```sh', '# a comment', 'export A=1 \\', '  B=2', 'npx expo run:android   # not here: needs a device', '',
    '```', '```properties', 'X=1', '```', '```sh', 'keytool -list   # the debug key', '```',
    '## After', '```sh', 'rm -rf ~', '```',
  ].join('\n');

  it("are the section's sh lines, continuations joined, comments dropped, each marked where it can run", () => {
    expect(construction.commandesDeLaSection(README, 'Building')).toEqual([
      { ligne: 'export A=1 B=2', ici: true },
      { ligne: 'npx expo run:android   # not here: needs a device', ici: false },
      { ligne: 'keytool -list   # the debug key', ici: true },
    ]);
    expect(() => construction.commandesDeLaSection(README, 'Missing')).toThrow('section « Missing » introuvable');
  });
});
