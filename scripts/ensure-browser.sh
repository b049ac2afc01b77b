#!/bin/sh
# Installs Debian's chromium and CJK fonts for the browser tests when they are missing.
set -e
if [ -n "$CHROMIUM_PATH" ] || command -v chromium >/dev/null 2>&1; then
  fc-list 2>/dev/null | grep -qi "noto.*cjk" && exit 0
fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing chromium and fonts-noto-cjk ..."
  apt-get update -qq >/dev/null 2>&1 || true
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk >/dev/null
elif command -v sudo >/dev/null 2>&1 && command -v apt-get >/dev/null 2>&1; then
  sudo apt-get update -qq >/dev/null 2>&1 || true
  sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk >/dev/null
fi
command -v chromium >/dev/null 2>&1 || [ -n "$CHROMIUM_PATH" ] || { echo "Chromium is needed for the browser tests: install it or set CHROMIUM_PATH." >&2; exit 1; }
