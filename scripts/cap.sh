#!/usr/bin/env bash
# The Capacitor CLI needs Node 22 or newer. On an older Node it runs under Node 22 taken from the
# npm registry (the `node` package), so the shells can be synced on any machine that builds the app.
set -euo pipefail
cd "$(dirname "$0")/.."
major=$(node -p 'process.versions.node.split(".")[0]')
if [ "$major" -ge 22 ]; then
  exec npx cap "$@"
fi
exec npx --yes --package=node@22 -c "cap $*"
