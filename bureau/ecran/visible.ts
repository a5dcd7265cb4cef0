/**
 * Text from the service or a page, made safe to print: control characters (C0, DEL, C1) and
 * bidirectional controls are written as escapes, so no text can move the cursor, rewrite or
 * recolour the terminal, reorder a line or forge one. What the app stores and posts keeps the
 * text as it came; only what the stand-in prints or logs goes through here.
 */
const INVISIBLES = /[\p{Cc}\p{Bidi_Control}]/gu;
const COURTS: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

export function visible(texte: string): string {
  return texte.replace(INVISIBLES, (c) => {
    const court = COURTS[c];
    if (court) return court;
    const code = c.codePointAt(0)!;
    return code < 0x100 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}
