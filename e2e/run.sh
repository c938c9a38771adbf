#!/usr/bin/env bash
# Browser tests: filled in by the end-to-end harness.
set -euo pipefail
echo "no browser tests yet"
