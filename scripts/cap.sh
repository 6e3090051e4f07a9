#!/usr/bin/env bash
# The Capacitor CLI needs Node 22 or newer. On an older Node it runs under Node 22 taken from the
# npm registry (the `node` package), so the shells can be synced on any machine that builds the app.
# The version is pinned: every machine and CI syncs with the same Node, not whatever 22.x is newest.
set -euo pipefail
NODE_VERSION=22.24.0
cd "$(dirname "$0")/.."
cli="$PWD/node_modules/@capacitor/cli/bin/capacitor"
major=$(node -p 'process.versions.node.split(".")[0]')
if [ "$major" -ge 22 ]; then
  exec node "$cli" "$@"
fi
# No shell in between: each argument reaches the CLI as it was given, spaces and quotes included.
exec npx --yes --package="node@$NODE_VERSION" -- node "$cli" "$@"
