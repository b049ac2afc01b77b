#!/bin/sh
# Installs Debian's postgresql when missing: the store tests start a throwaway cluster of their own with its
# initdb and postgres (Debian keeps them in /usr/lib/postgresql/<version>/bin, off PATH). A named test
# server (VERSELUME_TEST_POSTGRES_URL) needs nothing here.
[ -n "$VERSELUME_TEST_POSTGRES_URL" ] && exit 0
has_initdb() { command -v initdb >/dev/null 2>&1 || ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; }
has_initdb && exit 0
sh "$(dirname "$0")/apt-install.sh" postgresql
has_initdb || {
  echo "The store tests run on PostgreSQL too: install it (Debian: apt-get install postgresql) or name a test server in VERSELUME_TEST_POSTGRES_URL." >&2
  exit 1
}
