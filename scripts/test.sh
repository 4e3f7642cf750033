#!/usr/bin/env bash
# Every check of the project, stopping at the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n==> %s\n' "$*"; }

# First, so a missing browser stops the run before minutes of other steps.
bash scripts/ensure-chromium.sh

step "type-check"
npx tsc --noEmit
# The browser edition: every import resolved to its .web twin where there is one.
npx tsc --noEmit -p tsconfig.web.json

step "lint"
npx eslint . --max-warnings 0
npx prettier --check . --log-level warn

step "unit and screen tests"
npx jest --ci

step "server tests"
node --test scripts/

step "export for android"
npx expo export --platform android --output-dir dist-android --clear

step "export for web"
node scripts/make-web-fonts.mjs
# As scripts/build-web.mjs exports: tree-shaken, the first screen written into the page.
EXPO_UNSTABLE_TREE_SHAKING=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 \
  npx expo export --platform web --output-dir dist-web
node scripts/first-screen.mjs dist-web
node scripts/web-shell.mjs dist-web

step "prebuild for android"
node scripts/prebuild-check.mjs

step "end-to-end tests in Chromium"
node scripts/e2e.mjs
