#!/usr/bin/env bash
# The Capacitor command-line tool needs Node 22, the app builds on Node 20: run the tool with a Node 22
# taken from the npm registry (the `node` package), in this project's folder. Usage: npm run cap -- add android
set -euo pipefail
cd "$(dirname "$0")/.."
exec npx --yes --loglevel=error --package node@22 --package @capacitor/cli@8.7.1 -- sh -c 'exec cap "$@"' cap "$@"
