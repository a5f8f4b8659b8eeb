#!/usr/bin/env bash
# Installs what is missing, builds the app and serves it from the local host on a loopback address.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-node-deps.sh
npx vite build --logLevel warn
# node itself takes the place of this shell, so the signals sent to this script reach the host.
exec node --import tsx host/main.ts
