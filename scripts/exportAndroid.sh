#!/usr/bin/env bash
# Bundles the app for Android (Hermes) into a throw-away folder, so an import that breaks only
# on the device fails here first.
set -euo pipefail
cd "$(dirname "$0")/.."
out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 npx expo export --platform android --output-dir "$out" >"$out.log" 2>&1 || {
  cat "$out.log" >&2
  rm -f "$out.log"
  exit 1
}
rm -f "$out.log"
echo "android bundle: $(du -sh "$out" | cut -f1) exported"
