#!/usr/bin/env bash
# Real calls in Chromium against the signalling fixture's werift peer, inside a network namespace
# that has only the loopback interface, so no media or lookup can leave the machine. Writes the
# Playwright JSON report to test-results/media-e2e-report.json (read by scripts/run_tests.mjs).
# Making the namespace needs root (CI runs as root); without that right the calls run on the
# host's loopback with a warning. MEDIA_E2E_NO_NETNS=1 skips the namespace on purpose.
set -u
cd "$(dirname "$0")/.."
mkdir -p test-results
rm -f test-results/media-e2e-report.json

npx vite build -c e2e/media/vite.media.config.ts --logLevel warn || exit 1

# The app itself, against the dev backend and the signalling fixture on fixed loopback ports.
node scripts/build_media_app.mjs || exit 1

run=(npx playwright test -c e2e/media/playwright.media.config.ts "$@")

if [ "${MEDIA_E2E_NO_NETNS:-0}" = "1" ]; then
  "${run[@]}"
  exit $?
fi

if ! command -v ip >/dev/null 2>&1 && [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "run_media_e2e: installing iproute2 for ip netns"
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq iproute2 >/dev/null 2>&1 ||
    { apt-get update -qq >/dev/null 2>&1 && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq iproute2 >/dev/null; } || true
fi

ns="brivanto-media-$$"
cleanup() { ip netns delete "$ns" 2>/dev/null || true; }
trap cleanup EXIT INT TERM

if ! ip netns add "$ns" 2>/dev/null; then
  # A container without the right to make namespaces still runs the calls: the harness keeps
  # only loopback ICE servers and the fixture peer offers only 127.0.0.1, so media stays local.
  echo "run_media_e2e: WARNING: could not create network namespace $ns; running on the host's loopback" >&2
  "${run[@]}"
  exit $?
fi
ip netns exec "$ns" ip link set lo up || exit 1
ip netns exec "$ns" "${run[@]}"
