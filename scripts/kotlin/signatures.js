// Java declarations from an API signature file ("Signature format: 2.0", the format of Android's
// api/current.txt and of the androidx libraries' api files). The Kotlin compiler reads Java
// sources for their declarations only, so members are declared without bodies.
'use strict';

/** Packages the JDK on the compiler's classpath already provides. */
const DU_JDK = /^(java|javax|org\.w3c|org\.xml|org\.ietf)\./;
const SAUF = /^javax\.microedition\./;

/** The only annotations that change what the compiler accepts. */
const ANNOTATIONS_GARDEES = {
  '@NonNull': '@androidx.annotation.NonNull',
  '@Nullable': '@androidx.annotation.Nullable',
  '@Deprecated': '@java.lang.Deprecated',
};

/** Removes annotations (with their balanced arguments) except the kept ones, mapped to their FQN. */
function filtrerAnnotations(texte) {
  let sortie = '';
  let i = 0;
  while (i < texte.length) {
    const c = texte[i];
    if (c === '"') {
      const fin = finDeChaine(texte, i);
      sortie += texte.slice(i, fin);
      i = fin;
    } else if (c === '@' && /[A-Za-z]/.test(texte[i + 1] ?? '') && !texte.startsWith('@interface ', i)) {
      const m = /^@[A-Za-z0-9_.]+/.exec(texte.slice(i));
      let fin = i + m[0].length;
      if (texte[fin] === '(') fin = finDeParentheses(texte, fin);
      const gardee = ANNOTATIONS_GARDEES[m[0]];
      if (gardee) sortie += gardee;
      i = fin;
      while (texte[i] === ' ') i++;
      if (gardee) sortie += ' ';
    } else {
      sortie += c;
      i++;
    }
  }
  return sortie;
}

function finDeChaine(texte, debut) {
  let i = debut + 1;
  while (i < texte.length && texte[i] !== '"') i += texte[i] === '\\' ? 2 : 1;
  return i + 1;
}

function finDeParentheses(texte, debut) {
  let profondeur = 0;
  for (let i = debut; i < texte.length; i++) {
    if (texte[i] === '"') {
      i = finDeChaine(texte, i) - 1;
    } else if (texte[i] === '(') {
      profondeur++;
    } else if (texte[i] === ')' && --profondeur === 0) {
      return i + 1;
    }
  }
  throw new Error(`parenthèse non fermée : ${texte}`);
}

function finDeChevrons(texte, debut) {
  let profondeur = 0;
  for (let i = debut; i < texte.length; i++) {
    if (texte[i] === '<') profondeur++;
    else if (texte[i] === '>' && --profondeur === 0) return i + 1;
  }
  throw new Error(`chevron non fermé : ${texte}`);
}

/** Splits on a separator outside <…> and (…). */
function decouper(texte, separateur) {
  const parties = [];
  let profondeur = 0;
  let debut = 0;
  for (let i = 0; i < texte.length; i++) {
    const c = texte[i];
    if (c === '<' || c === '(') profondeur++;
    else if (c === '>' || c === ')') profondeur--;
    else if (c === separateur && profondeur === 0) {
      parties.push(texte.slice(debut, i));
      debut = i + 1;
    }
  }
  parties.push(texte.slice(debut));
  return parties.map((p) => p.trim()).filter((p) => p.length > 0);
}

const MODIFICATEURS_DE_CLASSE = new Set(['public', 'protected', 'abstract', 'static', 'final', 'sealed']);
const MODIFICATEURS_DE_MEMBRE = new Set(['public', 'protected', 'abstract', 'static', 'final', 'default']);

function lireClasse(ligne, paquet) {
  // "public abstract static class Outer.Inner<T> extends a.B<T> implements c.D e.F {"
  const texte = filtrerAnnotations(ligne.trim().replace(/\s*\{$/, ''));
  const mots = texte.split(' ');
  const modificateurs = [];
  let i = 0;
  while (MODIFICATEURS_DE_CLASSE.has(mots[i]) || mots[i].startsWith('@java') || mots[i].startsWith('@androidx')) {
    modificateurs.push(mots[i++]);
  }
  const sorte = mots[i++]; // class, interface, enum, @interface
  const reste = mots.slice(i).join(' ');
  const nomPointe = /^[A-Za-z0-9_.$]+/.exec(reste)?.[0];
  if (!nomPointe) throw new Error(`déclaration de classe illisible : ${ligne}`);
  let fin = nomPointe.length;
  if (reste[fin] === '<') fin = finDeChevrons(reste, fin);
  const parametres = reste.slice(nomPointe.length, fin);
  const m = /^(?: extends (.*?))?(?: implements (.*))?$/.exec(reste.slice(fin));
  if (!m) throw new Error(`déclaration de classe illisible : ${ligne}`);
  const [, parents, interfaces] = m;
  return {
    paquet,
    nomPointe,
    modificateurs,
    sorte,
    parametres,
    parents: parents ? decouper(parents, ' ') : [],
    interfaces: interfaces ? decouper(interfaces, ' ') : [],
    membres: [],
    enfants: [],
  };
}

/** One member line, as Java without a body; null for what Java declares by itself. */
function lireMembre(ligne, classe) {
  const m = /^\s*(ctor|method|field|enum_constant|property) (.*);(?:\s*\/\/.*)?$/.exec(ligne);
  if (!m) throw new Error(`membre illisible dans ${classe.nomPointe} : ${ligne}`);
  const [, genre, corps] = m;
  if (genre === 'property') return null;
  const texte = filtrerAnnotations(corps);
  if (genre === 'enum_constant') return { constante: texte.split(' ').pop() };
  if (genre === 'field') {
    const [declaration, valeur] = texte.split(/ = (.*)/s);
    return { texte: modificateurs(declaration, classe) + (valeur === undefined ? '' : ` = ${valeur}`) + ';' };
  }
  // ctor / method: "<mods> [<T>] [Ret] name(args) [default x] [throws …]"
  const ouverture = texte.indexOf('(');
  const fermeture = finDeParentheses(texte, ouverture);
  const tete = texte.slice(0, ouverture);
  const args = decouper(texte.slice(ouverture + 1, fermeture - 1), ',').map((a, n) => `${a} p${n}`);
  // Only annotation members keep their default: it tells the compiler the argument may be left out.
  const apres = classe.sorte === '@interface' ? texte.slice(fermeture) : texte.slice(fermeture).replace(/ default .*$/, '');
  const nom = tete.split(' ').pop();
  if (classe.sorte === 'enum' && (nom === 'values' || nom === 'valueOf')) return null;
  let entete = modificateurs(tete, classe);
  if (classe.sorte === '@interface') entete = entete.replace(/^(public |abstract )+/, '');
  if (genre === 'ctor') entete = entete.replace(/[A-Za-z0-9_.$]+$/, classe.nomPointe.split('.').pop());
  return { texte: `${entete}(${args.join(', ')})${apres};` };
}

/** Keeps the annotations and the modifiers that matter, in front. */
function modificateurs(tete, classe) {
  const mots = decouper(tete, ' ');
  const devant = [];
  const reste = [];
  for (const mot of mots) {
    if (mot.startsWith('@')) devant.push(mot);
    else if (reste.length === 0 && (MODIFICATEURS_DE_MEMBRE.has(mot) || ['synchronized', 'native', 'transient', 'volatile', 'strictfp'].includes(mot))) {
      if (MODIFICATEURS_DE_MEMBRE.has(mot) && !(mot === 'default' && classe.sorte !== 'interface')) devant.push(mot);
    } else reste.push(mot);
  }
  return [...devant, ...reste].join(' ');
}

/** Parses a signature file into its top-level classes, nested ones inside their outer class. */
function lireSignatures(texte, source) {
  const classes = new Map();
  let paquet;
  let courante;
  for (const [n, ligne] of texte.split('\n').entries()) {
    try {
      if (/^\s*(\/\/.*)?$/.test(ligne)) continue;
      if (ligne.startsWith('package ')) {
        paquet = ligne.slice(8).replace(/\s*\{$/, '');
      } else if (ligne === '}') {
        paquet = undefined;
      } else if (ligne === '  }') {
        courante = undefined;
      } else if (/^ {2}\S/.test(ligne)) {
        courante = lireClasse(ligne, paquet);
        classes.set(`${paquet}.${courante.nomPointe}`, courante);
      } else if (/^ {4}\S/.test(ligne) && courante) {
        const membre = lireMembre(ligne, courante);
        if (membre) courante.membres.push(membre);
      } else {
        throw new Error('ligne inattendue');
      }
    } catch (e) {
      throw new Error(`${source}:${n + 1} : ${e.message}`);
    }
  }
  const racines = [];
  for (const classe of classes.values()) {
    const point = classe.nomPointe.lastIndexOf('.');
    if (point < 0) {
      racines.push(classe);
      continue;
    }
    const parent = classes.get(`${classe.paquet}.${classe.nomPointe.slice(0, point)}`);
    if (!parent) throw new Error(`${source} : classe englobante absente pour ${classe.paquet}.${classe.nomPointe}`);
    parent.enfants.push(classe);
  }
  return racines;
}

function ecrireClasse(classe, retrait) {
  const nom = classe.nomPointe.split('.').pop();
  const entete = [...classe.modificateurs, classe.sorte, nom + classe.parametres];
  if (classe.sorte === 'interface' || classe.sorte === '@interface') {
    const tous = [...classe.parents, ...classe.interfaces];
    if (tous.length) entete.push('extends', tous.join(', '));
  } else {
    if (classe.parents.length) entete.push('extends', classe.parents.join(', '));
    if (classe.interfaces.length) entete.push('implements', classe.interfaces.join(', '));
  }
  const lignes = [`${retrait}${entete.join(' ')} {`];
  const constantes = classe.membres.filter((m) => m.constante).map((m) => m.constante);
  if (classe.sorte === 'enum') lignes.push(`${retrait}  ${constantes.join(', ')};`);
  for (const m of classe.membres) if (m.texte) lignes.push(`${retrait}  ${m.texte}`);
  for (const enfant of classe.enfants) lignes.push(...ecrireClasse(enfant, retrait + '  '));
  lignes.push(`${retrait}}`);
  return lignes;
}

/** A method's name and parameter types, as a key: "onLayout(boolean,int,int,int,int)". */
function cleDeMethode(texte) {
  const ouverture = texte.indexOf('(');
  if (ouverture < 0) return undefined;
  const nom = texte.slice(0, ouverture).split(' ').pop();
  const types = decouper(texte.slice(ouverture + 1, finDeParentheses(texte, ouverture) - 1), ',').map((a) => a.replace(/ p\d+$/, '').replace(/@\S+ /g, ''));
  return `${nom}(${types.join(',')})`;
}

/**
 * API files leave out the members that a class overrides, so a concrete class seems not to
 * implement its superclass's abstract methods (ViewGroup.onLayout under AbsoluteLayout), and a
 * Kotlin subclass of it would not compile. Each concrete class declares them, as it does in fact.
 */
function completerAbstraites(toutes) {
  const parNom = new Map(toutes.map((c) => [`${c.paquet}.${c.nomPointe}`, c]));
  const abstraites = (classe, vues = new Set()) => {
    const nom = `${classe.paquet}.${classe.nomPointe}`;
    if (vues.has(nom)) return [];
    vues.add(nom);
    const parent = classe.parents[0] && parNom.get(classe.parents[0].replace(/<.*$/, ''));
    const heritees = parent ? abstraites(parent, vues) : [];
    const propres = new Set(classe.membres.map((m) => m.texte && cleDeMethode(m.texte)).filter(Boolean));
    return [...heritees.filter((m) => !propres.has(cleDeMethode(m))), ...classe.membres.filter((m) => m.texte && / abstract |^abstract /.test(m.texte) && m.texte.includes('(')).map((m) => m.texte)];
  };
  for (const classe of toutes) {
    if (classe.sorte !== 'class' || classe.modificateurs.includes('abstract')) continue;
    for (const texte of abstraites(classe)) classe.membres.push({ texte: texte.replace(/(^| )abstract /, '$1') });
  }
}

/**
 * Java sources, one per top-level class, as { 'a/b/C.java': text }, from signature files.
 * Packages that the JDK provides are left to the JDK.
 */
function javaDepuisSignatures(fichiers) {
  const sortie = {};
  const lues = Object.entries(fichiers).map(([source, texte]) => [source, lireSignatures(texte, source)]);
  const toutes = [];
  const parcourir = (c) => {
    toutes.push(c);
    c.enfants.forEach(parcourir);
  };
  for (const [, racines] of lues) racines.forEach(parcourir);
  completerAbstraites(toutes);
  for (const [source, racines] of lues) {
    for (const classe of racines) {
      if (DU_JDK.test(classe.paquet + '.') && !SAUF.test(classe.paquet + '.')) continue;
      const chemin = `${classe.paquet.replace(/\./g, '/')}/${classe.nomPointe}.java`;
      if (sortie[chemin]) throw new Error(`${source} : ${classe.paquet}.${classe.nomPointe} déjà déclarée`);
      sortie[chemin] = [`package ${classe.paquet};`, '', ...ecrireClasse(classe, ''), ''].join('\n');
    }
  }
  return sortie;
}

/** Every class declared, dotted from the package (a.b.Outer, a.b.Outer.Inner), with its number of type parameters. */
function classesDeclarees(fichiers) {
  const noms = [];
  for (const [source, texte] of Object.entries(fichiers)) {
    const parcourir = (classe) => {
      const arite = classe.parametres ? decouper(classe.parametres.slice(1, -1), ',').length : 0;
      noms.push(`${classe.paquet}.${classe.nomPointe} ${arite}`);
      classe.enfants.forEach(parcourir);
    };
    lireSignatures(texte, source).forEach(parcourir);
  }
  return noms;
}

module.exports = { javaDepuisSignatures, classesDeclarees, filtrerAnnotations };
