// npm runs this in place of its own node-gyp (see .npmrc) when a package compiles on install. It builds
// against the headers that came with the running Node where they lie beside it (a system package's
// /usr/include/node, or include/node of an nvm or nodejs.org install), since this machine may not reach
// nodejs.org to fetch them; elsewhere node-gyp fetches them as usual. Plain JavaScript: nothing is
// installed yet when it runs.
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

function localHeaders() {
  const prefix = path.dirname(path.dirname(process.execPath));
  const versionFile = path.join(prefix, 'include', 'node', 'node_version.h');
  if (!existsSync(versionFile)) return null;
  const text = readFileSync(versionFile, 'utf8');
  const part = (name) => new RegExp(`#define NODE_${name}_VERSION (\\d+)`).exec(text)?.[1];
  const version = `v${part('MAJOR')}.${part('MINOR')}.${part('PATCH')}`;
  return version === process.version ? prefix : null;
}

if (!process.env.npm_config_nodedir) {
  const prefix = localHeaders();
  if (prefix !== null) process.env.npm_config_nodedir = prefix;
}

// npm's own node-gyp, next to the npm that runs the install.
const npmRoot = path.dirname(path.dirname(process.env.npm_execpath ?? require.resolve('npm')));
require(require.resolve('node-gyp/bin/node-gyp.js', { paths: [npmRoot] }));
