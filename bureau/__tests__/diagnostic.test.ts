/*
 * Checks that values held in separate places agree, by reading the Android module's Kotlin sources
 * as text and comparing them with the desktop adapter and the app's texts. The launcher shortcut's
 * plugin options are compared with the app's own constants in the same way.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import configuration from '../../app.config';
import { LIEN_DIAGNOSTIC } from '../../src/coquille';
import { TABLE_DES_TEXTES } from '../../src/textes';
import { VERSION_MINIMALE_VUE_WEB, vueWebPerimee } from '../adaptateurs/diagnostic';

const LOGIQUE = path.join(__dirname, '../../modules/quillaro-vue-web/android/src/main/java/app/quillaro/vueweb/logique');
const kotlin = (f: string) => fs.readFileSync(path.join(LOGIQUE, f), 'utf8');

describe('the stand-in decides as the phone does', () => {
  it('with the Android module\'s web view threshold', () => {
    // If the Kotlin constant is renamed or rewritten, the pattern finds nothing and
    // `Number(undefined)` gives NaN, so the test fails instead of passing unnoticed.
    expect(Number(/const val MINIMALE = (\d+)/.exec(kotlin('VersionDeVueWeb.kt'))?.[1])).toBe(VERSION_MINIMALE_VUE_WEB);
    // Major version 109 is too old and 110 is not; a version without a number is not reported as
    // outdated.
    expect([vueWebPerimee('109.0.5414.118'), vueWebPerimee('110.0.5481.65'), vueWebPerimee('Chromium')]).toEqual([true, false, false]);
  });

  it('and every bucket the module names has its words', () => {
    const noms = [...kotlin('SeauDeVeille.kt').matchAll(/-> "(\w+)"/g)].map((m) => m[1]);
    // Without this floor, a pattern that matched nothing would leave the loop below empty and the
    // test green.
    expect(noms.length).toBeGreaterThan(5);
    for (const nom of noms) expect(TABLE_DES_TEXTES).toHaveProperty(`diag_seau_${nom}`);
  });
});

describe('the launcher\'s shortcut', () => {
  it('hands the app the link it reads, under the label of its texts', () => {
    const plugins = configuration({ config: {} } as Parameters<typeof configuration>[0]).plugins ?? [];
    const raccourci = plugins.find((p) => Array.isArray(p) && p[0] === './plugins/avec-raccourci-diagnostic') as [string, unknown];
    expect(raccourci[1]).toEqual({ lien: LIEN_DIAGNOSTIC, libelles: TABLE_DES_TEXTES.diag_raccourci });
  });
});
