# Node.js 22 in this shell when the machine's Node.js is older (these machines have 20):
#
#   . scripts/noeud.sh      # sourced, from the repository's root, since it changes this shell's PATH
#
# scripts/noeud.js takes Node.js 22 from the npm registry; its node goes first on the PATH, so that
# npm and every tool run on it, and npm builds native addons (better-sqlite3) against its headers,
# not against those of the machine's Node.js. With Node.js 22.13 or later it changes nothing.

if quillaro_noeud="$(node scripts/noeud.js)"; then
  if [ -n "$quillaro_noeud" ]; then
    PATH="$quillaro_noeud:$PATH"
    npm_config_nodedir="$(dirname "$quillaro_noeud")"
    export PATH npm_config_nodedir
  fi
  unset quillaro_noeud
else
  unset quillaro_noeud
  false
fi
