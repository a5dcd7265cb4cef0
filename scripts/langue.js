'use strict';
// The language of what the checks print: QUILLARO_LANGUE, else the POSIX locale, as the stand-in
// and its tools read it; French, English or Spanish, English for any other.
function langueDuSysteme(env = process.env) {
  const locale = env.QUILLARO_LANGUE || env.LC_ALL || env.LC_MESSAGES || env.LANG || '';
  const code = locale.trim().split(/[-_.@]/)[0].toLowerCase();
  return code === 'fr' || code === 'es' ? code : 'en';
}

module.exports = { langueDuSysteme };
