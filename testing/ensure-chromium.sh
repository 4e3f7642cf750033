#!/usr/bin/env bash
# The browser tests drive a Chromium. When none is found: as root with apt, install Debian's;
# otherwise stop at once with the command that installs it, before any other step runs.
set -euo pipefail

have_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "${CHROMIUM_PATH}" ]
    return
  fi
  local name
  for name in chromium chromium-browser google-chrome google-chrome-stable; do
    command -v "$name" >/dev/null 2>&1 && return 0
  done
  return 1
}

have_chromium && exit 0

if [ -n "${CHROMIUM_PATH:-}" ]; then
  echo "CHROMIUM_PATH is set to ${CHROMIUM_PATH}, which is not an executable file." >&2
  exit 1
fi

if [ "${EUID}" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "==> installing Chromium from Debian (the browser tests need it)"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq chromium
  have_chromium && exit 0
fi

printf '%s\n' "No Chromium found: the browser tests need one. Install it with" "" \
  "    sudo apt-get install -y chromium" "" \
  "or set CHROMIUM_PATH to a Chromium or Chrome executable, then run npm test again." >&2
exit 1
