#!/bin/sh
# Installs Debian's postgresql when missing: the store tests start a throwaway cluster of their own with its
# initdb and postgres (Debian keeps them in /usr/lib/postgresql/<version>/bin, off PATH). A named test
# server (VERSELUME_TEST_POSTGRES_URL) needs nothing here.
[ -n "$VERSELUME_TEST_POSTGRES_URL" ] && exit 0
if command -v initdb >/dev/null 2>&1 || ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing postgresql ..."
  apt-get update -qq >/dev/null 2>&1 || true
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
elif command -v sudo >/dev/null 2>&1 && command -v apt-get >/dev/null 2>&1; then
  sudo apt-get update -qq >/dev/null 2>&1 || true
  sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
fi
command -v initdb >/dev/null 2>&1 || ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1 || {
  echo "The store tests run on PostgreSQL too: install it (Debian: apt-get install postgresql) or name a test server in VERSELUME_TEST_POSTGRES_URL." >&2
  exit 1
}
