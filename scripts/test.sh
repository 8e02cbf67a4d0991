#!/usr/bin/env bash
# Every check of the project; the last line sums them up as "N passed, N failed".
set -u
cd "$(dirname "$0")/.."
out=$(mktemp -d)
pass=0; fail=0
step() { echo; echo "== $1"; }
count() { # add the counts of a vitest json report
  local f=$1
  if [ -s "$f" ]; then
    read -r p q < <(node -e 'const r=JSON.parse(require("fs").readFileSync(process.argv[1],"utf8"));console.log(r.numPassedTests, r.numFailedTests + (r.numRuntimeErrorTests||0) + (r.success===false && r.numFailedTests===0 ? 1 : 0))' "$f")
    pass=$((pass + p)); fail=$((fail + q))
  else
    fail=$((fail + 1))
  fi
}

step "type-check"
if npx tsc --noEmit -p .; then pass=$((pass + 1)); else fail=$((fail + 1)); fi

step "layers"
if npm run --silent layers; then pass=$((pass + 1)); else fail=$((fail + 1)); fi

step "lint"
if npm run --silent lint; then pass=$((pass + 1)); else fail=$((fail + 1)); fi

step "unit tests"
npx vitest run --reporter=default --reporter=json --outputFile.json="$out/unit.json"
count "$out/unit.json"

step "build"
# the browser tests' build points the service at loopback; each test file routes it to its own stand-in
export ZANVELO_QUORVEL_API=${ZANVELO_QUORVEL_API:-http://127.0.0.1:9/quorvel/api/index.php}
if npx vite build --logLevel warn; then
  pass=$((pass + 1))
  step "browser tests"
  if CHROMIUM=$(bash scripts/find-chromium.sh); then
    export CHROMIUM
    bash scripts/e2e.sh --reporter=default --reporter=json --outputFile.json="$out/e2e.json"
    count "$out/e2e.json"
  else
    fail=$((fail + 1))
  fi
else
  fail=$((fail + 1))
fi

rm -rf "$out"
echo
echo "$pass passed, $fail failed"
[ "$fail" -eq 0 ]
