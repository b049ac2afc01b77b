#!/bin/sh
# Installs Debian's chromium and CJK fonts for the browser tests when they are missing.
set -e
if [ -n "$CHROMIUM_PATH" ] || command -v chromium >/dev/null 2>&1; then
  fc-list 2>/dev/null | grep -qi "noto.*cjk" && exit 0
fi
sh "$(dirname "$0")/apt-install.sh" chromium fonts-noto-cjk
command -v chromium >/dev/null 2>&1 || [ -n "$CHROMIUM_PATH" ] || { echo "Chromium is needed for the browser tests: install it or set CHROMIUM_PATH." >&2; exit 1; }
