#!/usr/bin/env bash
# `npm start`: the local backend (seeded demo) and the web app in one go; Ctrl-C stops both.
#   VELMO_PORT      backend port (default 8787)
#   VELMO_WEB_PORT  web app port (default 8081)
set -euo pipefail
cd "$(dirname "$0")/.."

API_PORT="${VELMO_PORT:-8787}"
WEB_PORT="${VELMO_WEB_PORT:-8081}"
WEB_URL="http://127.0.0.1:${WEB_PORT}"

if [ ! -d node_modules ]; then
  echo "Installing dependencies (npm ci)..."
  npm ci --no-audit --no-fund
fi

port_free() {
  node -e '
    const s = require("net").createServer();
    s.once("error", () => process.exit(1));
    s.listen(Number(process.argv[1]), "127.0.0.1", () => s.close(() => process.exit(0)));
  ' "$1"
}
for port in "$API_PORT" "$WEB_PORT"; do
  if ! port_free "$port"; then
    echo "Port $port is already in use. Stop what runs there, or pick others with VELMO_PORT / VELMO_WEB_PORT." >&2
    exit 1
  fi
done

pids=()
cleanup() {
  trap - INT TERM EXIT
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done
  wait 2>/dev/null || true
}
trap cleanup INT TERM EXIT

echo "Starting the local backend on 127.0.0.1:${API_PORT}..."
VELMO_PORT="$API_PORT" npx tsx server/main.ts &
pids+=($!)

# The web build talks to its own origin; the web server forwards /api to the backend.
# Metro's transform cache ignores EXPO_PUBLIC_* values, so the build gets a fresh one.
echo "Building the web app..."
cache_dir="$(mktemp -d)"
build_log="$(mktemp)"
if ! TMPDIR="$cache_dir" CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 \
  EXPO_PUBLIC_API_BASE_URL="${WEB_URL}/api" \
  npx expo export --platform web --output-dir dist >"$build_log" 2>&1; then
  echo "The web build failed; its output is in $build_log" >&2
  rm -rf "$cache_dir"
  exit 1
fi
rm -rf "$cache_dir" "$build_log"
npx tsx scripts/compressWeb.ts dist >/dev/null

npx tsx scripts/serveWeb.ts --root dist --port "$WEB_PORT" --api "http://127.0.0.1:${API_PORT}" &
pids+=($!)

# Wait until the backend answers (any HTTP status will do).
backend_up=0
for _ in $(seq 1 60); do
  if node -e 'fetch(process.argv[1]).then(() => process.exit(0), () => process.exit(1))' \
    "http://127.0.0.1:${API_PORT}/api/user" 2>/dev/null; then
    backend_up=1
    break
  fi
  sleep 0.5
done
if [ "$backend_up" != 1 ]; then
  echo "The local backend did not answer on 127.0.0.1:${API_PORT}; see its output above." >&2
  exit 1
fi

echo
echo "Velmo is running: open ${WEB_URL}"
npx tsx -e '
  const { signInLines } = require("./server/seed/demoSeed");
  const { loadSettings } = require("./server/settings");
  console.log(signInLines(loadSettings([]).demoPassword).join("\n"));
'
echo "Press Ctrl-C to stop."
wait
