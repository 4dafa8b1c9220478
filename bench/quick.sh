#!/usr/bin/env bash
# Every benchmark in its quick mode (BENCH_QUICK=1): the smallest size and a few samples. Each must finish and
# measure something; no time is judged. Needs the demo build (npm run build:demo), which test:e2e makes.
set -euo pipefail
cd "$(dirname "$0")/.."
export BENCH_QUICK=1
for bench in event-server chart-series first-download asset-list list-floor map trip-map lighthouse; do
  echo "== bench/$bench.bench.ts (quick)"
  npx tsx "bench/$bench.bench.ts"
done
echo "== bench/asset-merge.bench.ts (quick)"
npx vitest run --config bench/asset-merge.config.ts
