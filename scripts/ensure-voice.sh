#!/bin/sh
# Installs Debian's espeak-ng (the Mandarin voice of the recitations) and ffmpeg (their encoder) when missing.
if command -v espeak-ng >/dev/null 2>&1 && command -v ffmpeg >/dev/null 2>&1; then exit 0; fi
sh "$(dirname "$0")/apt-install.sh" espeak-ng ffmpeg
command -v espeak-ng >/dev/null 2>&1 && command -v ffmpeg >/dev/null 2>&1 || {
  echo "espeak-ng and ffmpeg read the poems aloud: install them (Debian: apt-get install espeak-ng ffmpeg)." >&2
  exit 1
}
