import { URL } from 'whatwg-url';

import {
  adresseDeNotification,
  adresseDuService,
  CHEMIN_TABLEAU,
  etatNotifications,
  nomDeFichier,
  nomQuiTient,
  origineAutorisee,
  resteDansLApplication,
} from '../regles';
import { decoderPourcent, decoderUtf8Strict } from '../utf8';

const B = adresseDuService;
const service = new URL(B);
const hote = service.hostname;
const port = service.port === '' ? '443' : service.port;
const autrePort = port === '8443' ? '9443' : '8443';
const pleineChasse = [...hote].map((c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0)).join('');
const hotePourcent = `%${hote.charCodeAt(0).toString(16)}${hote.slice(1)}`;

describe('adresseDeNotification', () => {
  it.each<[string, string | null | undefined, string]>([
    ['an absent path', undefined, CHEMIN_TABLEAU],
    ['a null path', null, CHEMIN_TABLEAU],
    ['the empty text', '', CHEMIN_TABLEAU],
    ['spaces only', '  \u3000 ', CHEMIN_TABLEAU],
    ['a path with a query', '/machines/12?onglet=alertes', '/machines/12?onglet=alertes'],
    ['the same path, trimmed (U+0085 and U+FEFF included)', ' \u0085\ufeff/machines/12?onglet=alertes\t ', '/machines/12?onglet=alertes'],
    ['the root', '/', '/'],
    ['a carriage return, tab and fragment left as they are', '/a\rb\tc#d', '/a\rb\tc#d'],
    ['a scheme-relative path', '//ailleurs.example/x', CHEMIN_TABLEAU],
    ['a full address', 'https://ailleurs.example/x', CHEMIN_TABLEAU],
    ['a backslash', '/\\ailleurs.example', CHEMIN_TABLEAU],
    ['a line feed inside', '/a\nb', CHEMIN_TABLEAU],
    ['no leading slash', 'machines/12', CHEMIN_TABLEAU],
  ])('%s', (_cas, chemin, suite) => {
    expect(adresseDeNotification(chemin)).toBe(B + suite);
  });
});

describe('resteDansLApplication', () => {
  it.each([
    ['the service over https', `${B}/tableau`],
    ['the service over http', `http://${hote}/x`],
    ['the service on another port', `https://${hote}:${autrePort}/x`],
    ['the host in capitals', `https://${hote.toUpperCase()}/x`],
    ['user information before the host', `https://moi:mdp@${hote}/x`],
    ['about:blank', 'about:blank'],
    ['a blob address', `blob:${B}/0f3c9b1d`],
    ['a data address', 'data:text/plain,bonjour'],
    ['a port that is not a number', `https://${hote}:abc/`],
    ['an https address without a host', 'https://'],
    // What the view loads is the service, however the text spells it.
    ['a backslash the view reads as a slash', `https://${hote}\\@ailleurs.example/`],
    ['leading C0 controls and spaces', `\u0000\u0001 https://${hote}/`],
    ['a percent-encoded host', `https://${hotePourcent}/`],
    ['a full-width host', `https://${pleineChasse}/`],
    ['no slashes after the scheme', `https:${hote}/x`],
  ])('keeps %s', (_cas, adresse) => {
    expect(resteDansLApplication(adresse)).toBe(true);
  });

  it.each([
    ['another host', 'https://ailleurs.example/'],
    ['a subdomain of the service', `https://sous.${hote}/`],
    ['the service host as a prefix', `https://${hote}.ailleurs.example/`],
    ['mailto', 'mailto:support@ailleurs.example'],
    ['tel', 'tel:+33100000000'],
    ['intent', `intent://${hote}/#Intent;scheme=https;end`],
    ['javascript', 'javascript:alert(1)'],
    ['a relative address', '/tableau'],
    ['a scheme-relative address', `//${hote}/x`],
    ['the empty text', ''],
    // Texts a naive reader takes for the service, but the view loads another host.
    ['the service as user information', `https://${hote}@ailleurs.example/`],
    ['a backslash before the service', `https://ailleurs.example\\@${hote}/`],
    ['a newline that hides user information', `https://${hote}\n@ailleurs.example/`],
    ['a tab inside the host', `https://${hote}\t.ailleurs.example/`],
    ['leading spaces before another host', `   https://ailleurs.example/`],
    ['no slashes after the scheme, another host', 'https:ailleurs.example'],
    ['a trailing dot (another origin to the view)', `https://${hote}./x`],
  ])('sends out %s', (_cas, adresse) => {
    expect(resteDansLApplication(adresse)).toBe(false);
  });
});

describe('origineAutorisee', () => {
  it.each([
    ['the service itself', B, true],
    ['its host in capitals', `https://${hote.toUpperCase()}${service.port ? `:${service.port}` : ''}`, true],
    ['its port written out', `https://${hote}:${port}`, true],
    ['http', `http://${hote}${service.port ? `:${service.port}` : ''}`, false],
    ['another port', `https://${hote}:${autrePort}`, false],
    ['another host', 'https://ailleurs.example', false],
    ['a subdomain', `https://sous.${hote}`, false],
    ['the empty text', '', false],
    ['the opaque origin', 'null', false],
    ['a file address', 'file:///sdcard/page.html', false],
    ['a port that is not a number', `https://${hote}:abc`, false],
  ])('%s: %s', (_cas, origine, attendu) => {
    expect(origineAutorisee(origine)).toBe(attendu);
  });
});

describe('nomDeFichier', () => {
  const ailleurs = `${B}/exports/depuis-adresse.csv`;

  it.each<[string, string | null | undefined, string, string | null | undefined, string]>([
    ['a starred form', "attachment; filename*=UTF-8''na%C3%AFve%20plan.pdf", `${B}/x/autre.bin`, 'text/csv', 'naïve plan.pdf'],
    ['the starred form after the plain one', 'attachment; filename="simple.pdf"; filename*=UTF-8\'\'etoile.pdf', ailleurs, null, 'etoile.pdf'],
    ['the starred form before the plain one', "attachment; filename*=utf-8''etoile.pdf; filename=\"simple.pdf\"", ailleurs, null, 'etoile.pdf'],
    ['another charset', "attachment; filename*=ISO-8859-1''autre.pdf; filename=\"Relevé mai.pdf\"", ailleurs, null, 'Relevé mai.pdf'],
    ['a language tag', "attachment; filename*=UTF-8'fr'autre.pdf; filename=\"Relevé mai.pdf\"", ailleurs, null, 'Relevé mai.pdf'],
    ['a "%" without two hex digits', "attachment; filename*=UTF-8''a%2.pdf; filename=\"simple.pdf\"", ailleurs, null, 'simple.pdf'],
    ['a raw non-ASCII letter', "attachment; filename*=UTF-8''é.pdf; filename=\"simple.pdf\"", ailleurs, null, 'simple.pdf'],
    ['escapes that are not UTF-8', "attachment; filename*=UTF-8''%C3%28.pdf; filename=\"simple.pdf\"", ailleurs, null, 'simple.pdf'],
    ['a starred value of spaces (plain form not consulted)', "attachment; filename*=UTF-8''   ; filename=\"simple.pdf\"", ailleurs, null, 'depuis-adresse.csv'],
    ['a parameter in capitals', 'attachment; FILENAME="simple.pdf"', ailleurs, null, 'depuis-adresse.csv'],
    ['an unquoted value before further parameters', 'attachment; filename=rapport.csv; size=12', ailleurs, null, 'rapport.csv'],
    ['a plain value of spaces', 'attachment; filename=   ; size=12', ailleurs, null, 'depuis-adresse.csv'],
    ['an empty quoted value', 'attachment; filename=""', ailleurs, null, 'depuis-adresse.csv'],
    ['a value trimmed of U+0085 and no-break spaces', 'attachment; filename="\u0085rapport.csv\u00a0"', ailleurs, null, 'rapport.csv'],
    ['a path with slashes', 'attachment; filename="exports/2024/rapport.csv"', ailleurs, null, 'rapport.csv'],
    ['a Windows path', 'attachment; filename="C:\\Users\\moi\\rapport.csv"', ailleurs, null, 'rapport.csv'],
    ['refused characters only', 'attachment; filename="***"', ailleurs, 'application/pdf', '___.pdf'],
    ['punctuation', 'attachment; filename="rapport:mai?.csv"', ailleurs, null, 'rapport_mai_.csv'],
    ['an emoji, one "_"', 'attachment; filename="a\u{1F600}b.csv"', ailleurs, null, 'a_b.csv'],
    ['a separate combining accent', 'attachment; filename="e\u0301.csv"', ailleurs, null, 'e_.csv'],
    ['a tab inside', 'attachment; filename="a\tb.csv"', ailleurs, null, 'a_b.csv'],
    ['spaces left after the last slash', 'attachment; filename="dossier/ rapport.csv"', ailleurs, null, 'rapport.csv'],
    ['a leading full stop', 'attachment; filename=".env"', ailleurs, 'application/pdf', 'fichier.env'],
    ['a single full stop', 'attachment; filename="."', ailleurs, 'application/pdf', 'fichier.'],
    ['two full stops', 'attachment; filename=".."', ailleurs, 'application/pdf', 'fichier..'],
    ['a name from the address, decoded, query left out', null, `${B}/exports/ventes%202024.csv?jour=1`, null, 'ventes 2024.csv'],
    ['an address ending with "/"', null, `${B}/exports/`, 'application/pdf', 'fichier.pdf'],
    ['an address without a path', null, B, 'text/csv', 'fichier.csv'],
    ['an address without a path, unknown type', null, B, 'image/png', 'fichier'],
    ['a blob address', null, `${B.replace('https:', 'blob:https:')}/0f3c9b1d`, 'application/json', '0f3c9b1d.json'],
    ['an address that does not parse', null, 'pas une adresse', null, 'fichier'],
    ['a stray "%" in the path, kept', null, `${B}/exports/50%.csv`, null, '50_.csv'],
    ['a type with parameters', null, `${B}/exports/Ventes`, 'text/csv; charset=utf-8', 'Ventes.csv'],
    ['a type in capitals', null, `${B}/exports/Ventes`, ' Application/PDF ', 'Ventes.pdf'],
    ['a type without an extension', null, `${B}/exports/Ventes`, 'image/png', 'Ventes'],
    ['no type', null, `${B}/exports/Ventes`, undefined, 'Ventes'],
    ['a name that has a full stop already', 'attachment; filename="rapport.final"', ailleurs, 'application/pdf', 'rapport.final'],
  ])('%s', (_cas, disposition, adresse, typeMime, attendu) => {
    expect(nomDeFichier(disposition, adresse, typeMime)).toBe(attendu);
  });

  it('throws only when it falls back on an address whose path is not UTF-8', () => {
    expect(() => nomDeFichier(null, `${B}/exports/%C3%28.csv`, null)).toThrow('%C3%28.csv');
    expect(() => nomDeFichier(undefined, `${B}/%FF/rapport.csv`, 'text/csv')).toThrow('%FF');
    expect(nomDeFichier('attachment; filename="rapport.csv"', `${B}/exports/%C3%28.csv`, null)).toBe('rapport.csv');
  });
});

describe('nomQuiTient', () => {
  const octets = (t: string) => Buffer.byteLength(t, 'utf8');
  const x = (n: number) => 'x'.repeat(n);

  it.each<[string, string, string]>([
    ['a name of 255 bytes stays', x(251) + '.pdf', x(251) + '.pdf'],
    ['300 letters keep their extension', x(300) + '.pdf', x(251) + '.pdf'],
    // 2 bytes each: 125 of them and ".csv" make 254 bytes, a 126th would split a letter.
    ['accented letters are cut whole', 'é'.repeat(200) + '.csv', 'é'.repeat(125) + '.csv'],
    ['letters of 4 bytes are cut whole', '𠀀'.repeat(70), '𠀀'.repeat(63)],
    ['no extension: cut', x(300), x(255)],
    ['an extension too long is cut like the rest', 'a.' + x(300), 'a.' + x(253)],
    ['spaces left at the cut go', x(248) + '      y.pdf', x(248) + '.pdf'],
  ])('%s', (_cas, nom, attendu) => {
    const resultat = nomQuiTient(nom);
    expect(resultat).toBe(attendu);
    expect(octets(resultat)).toBeLessThanOrEqual(255);
  });
});

describe('etatNotifications', () => {
  it.each<[boolean, boolean, boolean, string]>([
    [true, false, true, 'accordee'],
    [true, true, false, 'accordee'],
    [false, true, false, 'bloquee'],
    [false, false, false, 'a_demander'],
  ])('(%s, %s, %s) gives %s, "permission" listed before "inscrit"', (autorise, bloque, inscrit, permission) => {
    const etat = etatNotifications(autorise, bloque, inscrit);
    expect(Object.entries(etat)).toEqual([
      ['permission', permission],
      ['inscrit', inscrit],
      ['dernierReleve', null],
      ['erreur', ''],
    ]);
  });
});

describe('decoderUtf8Strict', () => {
  const encoder = new TextEncoder();

  it('round-trips text of every length of sequence, across its internal chunks', () => {
    const textes = [
      '',
      'ascii seul',
      'naïve € \u{1F600} \u{10FFFF}',
      'x'.repeat(20000) + 'é'.repeat(9000) + '\u{1F600}'.repeat(5000) + '€'.repeat(9000) + 'fin',
    ];
    for (const texte of textes) expect(decoderUtf8Strict(encoder.encode(texte))).toBe(texte);
  });

  it.each([
    ['an overlong two-byte form', [0xc0, 0x80]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an overlong four-byte form', [0xf0, 0x8f, 0xbf, 0xbf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a byte never used', [0xf5, 0x80, 0x80, 0x80]],
    ['a stray continuation byte', [0x61, 0x80]],
    ['a sequence cut short at the end', [0x61, 0xe2, 0x82]],
    ['a sequence broken by ASCII', [0xe2, 0x28, 0xa1]],
    ['a broken sequence after a long valid prefix', [...encoder.encode('é'.repeat(10000)), 0xc3]],
  ])('throws on %s', (_cas, octets) => {
    expect(() => decoderUtf8Strict(Uint8Array.from(octets))).toThrow('UTF-8 invalide');
  });
});

describe('decoderPourcent', () => {
  it.each([
    ['na%C3%AFve%20plan', 'naïve plan'],
    ['%e2%82%ac', '€'],
    ['a+b', 'a+b'],
    ['', ''],
  ])('%j gives %j', (texte, attendu) => {
    expect(decoderPourcent(texte)).toBe(attendu);
  });

  it.each(['%', 'a%2', '%zz', '%%41', 'é', '%C3%28', '%ED%A0%80'])('throws on %j', (texte) => {
    expect(() => decoderPourcent(texte)).toThrow('décodage pourcent impossible');
  });
});
