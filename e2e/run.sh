#!/usr/bin/env bash
# Browser tests: Playwright driving Debian's chromium against the exported web build and a
# fresh local backend per test. Extra arguments go to Playwright (e.g. a spec file, --grep).
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  echo "e2e: no chromium on PATH. Install Debian's package (apt-get install -y chromium) or set CHROMIUM_PATH." >&2
  exit 1
fi

exec npx playwright test --config e2e/playwright.config.ts "$@"
