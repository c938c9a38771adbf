#!/usr/bin/env bash
# `npm run android`: builds and installs a development build on a connected device or emulator.
set -euo pipefail
cd "$(dirname "$0")/.."

cat <<'TEXT'
Android needs:
  - the Android SDK (Android Studio, or the command-line tools) with ANDROID_HOME set,
    platform-tools (adb) on PATH and a JDK 17;
  - a device with USB debugging on, or a running emulator (adb devices lists it);
  - the backend reachable from the phone: EXPO_PUBLIC_API_BASE_URL=https://<your host>/api
    (release builds accept only https, or http on the device itself).
Then: npx expo run:android   (a development build; or `eas build -p android` for a store build).
TEXT

sdk="${ANDROID_HOME:-${ANDROID_SDK_ROOT:-}}"
if [ -z "$sdk" ] || [ ! -d "$sdk" ]; then
  echo "No Android SDK found (ANDROID_HOME is not set or does not exist)." >&2
  exit 1
fi
if ! command -v adb >/dev/null 2>&1 && [ ! -x "$sdk/platform-tools/adb" ]; then
  echo "adb not found: install the SDK's platform-tools." >&2
  exit 1
fi

exec npx expo run:android "$@"
