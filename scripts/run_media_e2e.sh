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

# The app itself, talking to the dev backend and to the signalling fixture on fixed loopback ports
# (e2e/media/app_media_ports.ts); STUN and TURN point nowhere, so media stays on host candidates.
backend_port="${MEDIA_BACKEND_PORT:-18890}"
app_port="${MEDIA_APP_PORT:-18891}"
signalling_port="${MEDIA_SIGNALLING_PORT:-18892}"
VITE_API_BASE_URL="http://127.0.0.1:${backend_port}/api/v1" \
  VITE_WEB_HOST="http://127.0.0.1:${backend_port}" \
  VITE_ALLOW_INSECURE_HTTP=true \
  VITE_APP_ORIGIN="http://127.0.0.1:${app_port}" \
  VITE_QUORVEL_HOST="localhost:${signalling_port}" \
  VITE_QUORVEL_STUN_HOST=127.0.0.1 \
  VITE_QUORVEL_TURN_HOST=127.0.0.1 \
  VITE_QUORVEL_TURN_USERNAME=nobody \
  VITE_QUORVEL_TURN_CREDENTIAL=nowhere \
  npx vite build --outDir test-results/media-app --emptyOutDir --logLevel warn || exit 1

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
