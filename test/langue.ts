/**
 * The language check of a tool's output: the words of its French table that its English table
 * does not have must not appear in what it printed under an English locale. What the tool quotes
 * from elsewhere (addresses, paths, the service's texts between quotes, the app's log) is left out.
 */

/** Every word of a table: its strings, and the text of its functions (their templates). */
export function motsDe(table: unknown): Set<string> {
  const mots = new Set<string>();
  const parcourir = (v: unknown): void => {
    if (typeof v === 'string' || typeof v === 'function') {
      // A function's text is its compiled source, where a compiler may have written letters as escapes.
      const texte = String(v).replace(/\\u\{([0-9a-fA-F]+)\}|\\u([0-9a-fA-F]{4})|\\x([0-9a-fA-F]{2})/g, (...m: string[]) =>
        String.fromCodePoint(parseInt(m[1] ?? m[2] ?? m[3], 16)),
      );
      for (const m of texte.toLowerCase().match(/\p{L}+/gu) ?? []) mots.add(m);
    } else if (v && typeof v === 'object') {
      for (const x of Object.values(v)) parcourir(x);
    }
  };
  parcourir(table);
  return mots;
}

/** The words of the French table of at least four letters, absent from the English one. */
export function motsSeulementFrancais(fr: unknown, en: unknown): Set<string> {
  const anglais = motsDe(en);
  return new Set([...motsDe(fr)].filter((m) => m.length >= 4 && !anglais.has(m)));
}

/** The tool's own words in its output: lines of the app's log, addresses, paths and quoted texts left out. */
export function motsDeLaSortie(sortie: string, lignesCitees: RegExp = /^\s*(│\s*)?(📝|🔔)/): string[] {
  return sortie
    .split('\n')
    .filter((l) => !lignesCitees.test(l))
    .map((l) => l.replace(/“[^”]*”|«[^»]*»|\S*[/\\]\S*/g, ' '))
    .flatMap((l) => l.toLowerCase().match(/\p{L}+/gu) ?? []);
}

/** The French words of `fr` found in the output; none when the tool spoke English. */
export function francaisDans(sortie: string, fr: unknown, en: unknown, lignesCitees?: RegExp): string[] {
  const francais = motsSeulementFrancais(fr, en);
  return [...new Set(motsDeLaSortie(sortie, lignesCitees).filter((m) => francais.has(m)))];
}
