/**
 * Text from the service or a page, made safe for a terminal: C0 and C1 control characters,
 * DEL, line and paragraph separators and the bidirectional controls are written out as `\x1b`
 * or `\u202e`, so that a title can neither move the cursor, rewrite lines, recolour the
 * terminal, nor reverse what is printed after it. Everything else is left as it came. Every line
 * the stand-in prints or logs goes through here; what the app stores and posts keeps the text as
 * it came.
 */
const A_ECHAPPER = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

export function echapper(texte: string): string {
  return texte.replace(A_ECHAPPER, (c) => {
    const code = c.charCodeAt(0);
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}
