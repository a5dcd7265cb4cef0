/**
 * Running the shell's scripts in the main frame's page world.
 */
import type { CDPSession } from 'playwright-core';
import type { ResultatScript } from '../../src/plateforme/vueWeb';

type Evaluation = {
  result: { value?: unknown };
  exceptionDetails?: { text: string; exception?: { description?: string; value?: unknown } };
};

function texteException(details: NonNullable<Evaluation['exceptionDetails']>): string {
  const exception = details.exception;
  if (exception?.description !== undefined) return exception.description;
  if (exception && 'value' in exception) return String(exception.value);
  return details.text;
}

/** The value, decoded from JSON when it is JSON text. */
export async function evaluerScript(session: CDPSession, script: string): Promise<unknown> {
  const reponse = (await session.send('Runtime.evaluate', { expression: script, returnByValue: true })) as Evaluation;
  if (reponse.exceptionDetails) throw new Error(texteException(reponse.exceptionDetails));
  const valeur = reponse.result.value;
  if (typeof valeur !== 'string') return valeur;
  try {
    return JSON.parse(valeur);
  } catch {
    return valeur;
  }
}

const IDENTIFIANT = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/** The expression that runs `corps` as an async function of `args` and settles to `{valeur}` or `{erreur}`. */
export function expressionAsynchrone(corps: string, args: Record<string, unknown>): string {
  const noms = Object.keys(args);
  for (const nom of noms) {
    if (!IDENTIFIANT.test(nom)) throw new Error(`nom d'argument invalide : ${nom}`);
  }
  const valeurs = noms.map((nom) => JSON.stringify(args[nom]) ?? 'undefined');
  return [
    `(async function (${noms.join(', ')}) {\n${corps}\n})(${valeurs.join(', ')}).then(`,
    '  function (valeur) { return { valeur: valeur }; },',
    '  function (e) { var texte; try { texte = String(e); } catch (x) { texte = "erreur"; } return { erreur: texte }; }',
    ')',
  ].join('\n');
}

export async function appelerScriptAsynchrone(
  session: CDPSession,
  corps: string,
  args: Record<string, unknown>,
): Promise<ResultatScript> {
  const reponse = (await session.send('Runtime.evaluate', {
    expression: expressionAsynchrone(corps, args),
    returnByValue: true,
    awaitPromise: true,
  })) as Evaluation;
  if (reponse.exceptionDetails) return { erreur: texteException(reponse.exceptionDetails) };
  return reponse.result.value as ResultatScript;
}
