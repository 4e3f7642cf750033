#!/usr/bin/env bash
# Every check of the project. Checks that do not depend on each other run side by side, each
# printing its output in one block when it ends; the first failure stops the others and the run.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n==> %s\n' "$*"; }

# The Node every step runs on: 22 or newer (on an older Node, npm ci brought 22 and npm puts it
# first on PATH for this script).
node -e 'if (Number(process.versions.node.split(".")[0]) < 22) {
  console.error(`npm test: node on PATH is ${process.version} (${process.execPath}); the project needs Node 22: run npm ci, then npm test, through npm`);
  process.exit(1);
}'

# First, so a missing browser stops the run before minutes of other steps.
bash testing/ensure-chromium.sh

typecheck() {
  npx tsc --noEmit
  # The browser edition: every import resolved to its .web twin where there is one.
  npx tsc --noEmit -p tsconfig.web.json
}

lint() {
  npx eslint . --max-warnings 0
  npx prettier --check . --log-level warn
}

# A check that waits for another starts when that one has passed (its mark is in the log folder);
# when that one fails, the run stops them both.
passed() { touch "$logs/$1.passed"; }
after() { while [[ ! -e $logs/$1.passed ]]; do sleep 1; done; }

# Jest's tests have time limits (5 s a test unless a file says more), and several drive a real
# Chromium: they run while only the two checkers above share the machine, with a core left for
# each. Every step that builds or serves starts once they have passed.
cores=$(nproc)
unit() {
  npx jest --ci --maxWorkers="$((cores > 4 ? cores - 2 : 2))"
  passed unit
}

# The own tests of the server, the build, the test tooling and the commands (Node's runner takes
# globs: a folder alone is read as a file since Node 22).
servers() {
  after unit
  node --test {server,build,testing,scripts}/'**/*.test.mjs'
}

# The app's two exports, side by side (each with a Metro cache of its own, kept from one run to
# the next), once Jest is done. Every build of the run goes into its own temporary folder, never
# the project's dist-*.
android_export() {
  METRO_CACHE_NAME=android npx expo export --platform android --output-dir "$work/dist-android"
}
web_export() {
  # The one build of the browser edition, as a host gets it (the app's default portal addresses).
  METRO_CACHE_NAME=web node build/build-web.mjs --out-dir "$work/dist-web"
}
exports() {
  after unit
  android_export >"$logs/android-export.log" 2>&1 &
  local android=$! code=0
  web_export
  wait "$android" || code=$?
  cat "$logs/android-export.log"
  ((code == 0)) && passed exports
  return "$code"
}

prebuild() {
  after unit
  node testing/prebuild-check.mjs
}

# The end-to-end tests: their own export (other portal addresses, so a cache of its own), made
# beside the other two once Jest is done, then the files in Chromium against that export, once
# no bundler is left running: the browser tests wait on the app with time limits too. The runner
# takes its port before it builds, so a busy port stops the run without waiting for the build.
browserbuild() {
  after unit
  E2E_OUT_DIR="$work/dist-e2e" node testing/e2e.mjs --build-only
  passed browserbuild
}
browser() {
  after browserbuild
  after exports
  E2E_OUT_DIR="$work/dist-e2e" E2E_SKIP_BUILD=1 node testing/e2e.mjs
}

declare -A titles=(
  [typecheck]='type-check'
  [lint]='lint'
  [unit]='unit and screen tests'
  [servers]='server tests'
  [exports]='export for android and for web'
  [prebuild]='prebuild for android'
  [browserbuild]='export for the end-to-end tests'
  [browser]='end-to-end tests in Chromium'
)

logs=$(mktemp -d)
work="$logs/builds"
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

side_by_side typecheck lint servers unit browserbuild exports prebuild browser
rm -rf "$logs"
