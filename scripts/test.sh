#!/usr/bin/env bash
# Every check of the project. Checks that do not depend on each other run side by side, each
# printing its output in one block when it ends; the first failure stops the others and the run.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n==> %s\n' "$*"; }

# First, so a missing browser stops the run before minutes of other steps.
bash scripts/ensure-chromium.sh

typecheck() {
  npx tsc --noEmit
  # The browser edition: every import resolved to its .web twin where there is one.
  npx tsc --noEmit -p tsconfig.web.json
}

lint() {
  npx eslint . --max-warnings 0
  npx prettier --check . --log-level warn
}

unit() { npx jest --ci; }

servers() { node --test scripts/; }

# One after the other: the two exports have the same build settings, so they share a Metro cache,
# which the first one clears.
exports() {
  npx expo export --platform android --output-dir dist-android --clear
  node scripts/make-web-fonts.mjs
  # As scripts/build-web.mjs exports: tree-shaken, the first screen written into the page.
  EXPO_UNSTABLE_TREE_SHAKING=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 \
    npx expo export --platform web --output-dir dist-web
  node scripts/first-screen.mjs dist-web
  node scripts/web-shell.mjs dist-web
}

prebuild() { node scripts/prebuild-check.mjs; }

# The end-to-end tests: their own export (other portal addresses, so a cache of its own), made
# beside the unit tests, then the files in Chromium against that export. The runner takes its
# port before it builds, so a busy port stops the run without waiting for the build.
browserbuild() { node scripts/e2e.mjs --build-only; }
browser() { E2E_SKIP_BUILD=1 node scripts/e2e.mjs; }

declare -A titles=(
  [typecheck]='type-check'
  [lint]='lint'
  [unit]='unit and screen tests'
  [servers]='server tests'
  [exports]='export for android, then for web'
  [prebuild]='prebuild for android'
  [browserbuild]='export for the end-to-end tests'
  [browser]='end-to-end tests in Chromium'
)

logs=$(mktemp -d)
declare -A running=()
stop_all() {
  for pid in "${!running[@]}"; do kill -- "-$pid" 2>/dev/null || true; done
}
trap 'stop_all; exit 130' INT TERM

# Runs the named checks at once, each in a process group of its own (so a failure elsewhere can
# end it with its children), and prints each one's output as a block when it ends.
side_by_side() {
  local started=$SECONDS check code ended
  set -m
  for check in "$@"; do
    (set -euo pipefail && "$check") >"$logs/$check.log" 2>&1 &
    running[$!]=$check
  done
  set +m
  while ((${#running[@]})); do
    code=0
    wait -n -p ended "${!running[@]}" || code=$?
    check=${running[$ended]}
    unset "running[$ended]"
    step "${titles[$check]} ($((SECONDS - started)) s)"
    cat "$logs/$check.log"
    if ((code != 0)); then
      stop_all
      echo "FAILED: ${titles[$check]} (exit $code)"
      exit "$code"
    fi
  done
}

# The light checks and the browser tests' export beside Jest (one bundler, which leaves Jest most
# of the machine's cores); then the two exports of the app beside the browser tests.
side_by_side typecheck lint servers unit browserbuild
side_by_side exports prebuild browser
rm -rf "$logs"
