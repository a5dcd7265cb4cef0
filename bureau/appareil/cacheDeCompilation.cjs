// Loaded first in every app process (`--require`, see ARGUMENTS_NODE_APP): V8's compiled code is
// kept between runs by Node itself, beside the app process's bundle (`compilation.ts`).
'use strict';
const path = require('node:path');

require('node:module').enableCompileCache?.(path.join(__dirname, '..', '..', 'node_modules', '.cache', 'quillaro-v8'));
