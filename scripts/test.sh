#!/usr/bin/env bash
# Installs what is missing, then runs every check and test; the last line is the overall summary.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-system.sh || exit 1
bash scripts/ensure-node-deps.sh || exit 1
mkdir -p .cache
status=0
npm run --silent check || status=1
npx vitest run --reporter=default --reporter=json --outputFile.json=.cache/unit-results.json || status=1
npx vite build --mode e2e --logLevel warn || status=1
npx vitest run --config vitest.e2e.config.ts --reporter=default --reporter=json \
  --outputFile.json=.cache/e2e-results.json || status=1
node scripts/test-summary.mjs unit=.cache/unit-results.json e2e=.cache/e2e-results.json || status=1
exit $status
