#!/usr/bin/env bash
# The whole test run: lint and format, layer check, types, unit and screen tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-debian.sh
export TZ=Australia/Sydney
npx biome check .
node scripts/check-layers.mjs
npx tsc --noEmit -p .
npx vite build --logLevel warn
mkdir -p test-results
status=0
npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/vitest.json || status=$?
[ -f test-results/vitest.json ] && node scripts/test-summary.mjs test-results/vitest.json
exit $status
