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
  echo "First start: installing dependencies (npm ci, about 2-3 minutes; it compiles the SQLite"
  echo "driver better-sqlite3, which prints nothing for a while)..."
  npm ci --no-audit --no-fund --foreground-scripts --loglevel=http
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

# The web build talks to its own origin; the web server forwards /api to the backend. Links
# into the web app ("Create account", settings) go to the same origin, not to the backend's port.
export EXPO_PUBLIC_API_BASE_URL="${WEB_URL}/api"
export EXPO_PUBLIC_WEB_APP_URL="${EXPO_PUBLIC_WEB_APP_URL:-$WEB_URL}"
build_key="$(npx tsx scripts/webBuildKey.ts)"
if [ -f dist/index.html ] && [ "$(cat dist/.velmo-build-key 2>/dev/null)" = "$build_key" ]; then
  echo "Reusing the web build in dist/ (sources and settings unchanged)."
else
  # Metro's transform cache ignores EXPO_PUBLIC_* values, so the build gets a fresh one.
  echo "Building the web app..."
  cache_dir="$(mktemp -d)"
  build_log="$(mktemp)"
  if ! TMPDIR="$cache_dir" CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 \
    npx expo export --platform web --output-dir dist >"$build_log" 2>&1; then
    echo "The web build failed; its output is in $build_log" >&2
    rm -rf "$cache_dir"
    exit 1
  fi
  rm -rf "$cache_dir" "$build_log"
  # The web server sends the precompressed copies written here.
  npx tsx scripts/compressWeb.ts dist >/dev/null
  printf '%s\n' "$build_key" >dist/.velmo-build-key
fi

# Reset links in the e-mails open the web app's reset view. The backend prints the demo
# sign-ins as it starts.
echo "Starting the local backend on 127.0.0.1:${API_PORT}..."
VELMO_PORT="$API_PORT" VELMO_APP_URL="${VELMO_APP_URL:-$WEB_URL}" npx tsx server/main.ts &
pids+=($!)

npx tsx scripts/serveWeb.ts --root dist --port "$WEB_PORT" --api "http://127.0.0.1:${API_PORT}" &
pids+=($!)

answers() {
  node -e 'fetch(process.argv[1]).then(() => process.exit(0), () => process.exit(1))' "$1" 2>/dev/null
}

# Wait until the backend answers (any HTTP status will do), then the page itself.
wait_for() {
  local url="$1" what="$2"
  for _ in $(seq 1 60); do
    if answers "$url"; then return 0; fi
    sleep 0.5
  done
  echo "$what did not answer on $url; see its output above." >&2
  exit 1
}
wait_for "http://127.0.0.1:${API_PORT}/api/user" "The local backend"
wait_for "${WEB_URL}/" "The web server"

echo
echo "Velmo is running: open ${WEB_URL}"
echo "Press Ctrl-C to stop."
wait
