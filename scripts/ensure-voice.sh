#!/bin/sh
# Installs Debian's espeak-ng (the Mandarin voice of the recitations) and ffmpeg (their encoder) when missing.
if command -v espeak-ng >/dev/null 2>&1 && command -v ffmpeg >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing espeak-ng and ffmpeg ..."
  apt-get update -qq >/dev/null 2>&1 || true
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq espeak-ng ffmpeg >/dev/null
elif command -v sudo >/dev/null 2>&1 && command -v apt-get >/dev/null 2>&1; then
  sudo apt-get update -qq >/dev/null 2>&1 || true
  sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq espeak-ng ffmpeg >/dev/null
fi
command -v espeak-ng >/dev/null 2>&1 && command -v ffmpeg >/dev/null 2>&1 || {
  echo "espeak-ng and ffmpeg read the poems aloud: install them (Debian: apt-get install espeak-ng ffmpeg)." >&2
  exit 1
}
