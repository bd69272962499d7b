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
rm -f test-results/vitest-*.json
status=0
# browser tests run on their own after the rest, so heavy unit tests cannot starve them
npx vitest run --project unit --project screens --reporter=default --reporter=json \
  --outputFile.json=test-results/vitest-unit.json || status=$?
npx vitest run --project e2e --reporter=default --reporter=json \
  --outputFile.json=test-results/vitest-e2e.json || status=$?
node scripts/test-summary.mjs test-results/vitest-*.json
exit $status
