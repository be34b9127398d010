#!/usr/bin/env bash
# Real calls in Chromium against the signalling fixture's werift peer, inside a network namespace
# that has only the loopback interface, so no media or lookup can leave the machine. Writes the
# Playwright JSON report to test-results/media-e2e-report.json (read by scripts/run_tests.mjs).
# Needs root (CI runs as root). MEDIA_E2E_NO_NETNS=1 runs without the namespace on a developer
# machine where creating one is not allowed.
set -u
cd "$(dirname "$0")/.."
mkdir -p test-results
rm -f test-results/media-e2e-report.json

npx vite build -c e2e/media/vite.media.config.ts || exit 1

run=(npx playwright test -c e2e/media/playwright.media.config.ts "$@")

if [ "${MEDIA_E2E_NO_NETNS:-0}" = "1" ]; then
  "${run[@]}"
  exit $?
fi

ns="brivanto-media-$$"
cleanup() { ip netns delete "$ns" 2>/dev/null || true; }
trap cleanup EXIT INT TERM

if ! ip netns add "$ns"; then
  echo "run_media_e2e: could not create network namespace $ns (root needed; MEDIA_E2E_NO_NETNS=1 skips it)" >&2
  exit 1
fi
ip netns exec "$ns" ip link set lo up || exit 1
ip netns exec "$ns" "${run[@]}"
