#!/usr/bin/env bash
# Debian packages the tests need. As root they are installed; otherwise the missing ones are named.
set -euo pipefail
need=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || need+=(chromium)
command -v socat >/dev/null 2>&1 || need+=(socat)
ldconfig -p 2>/dev/null | grep -q 'libserialport\.so' || need+=(libserialport0)
[ ${#need[@]} -eq 0 ] && exit 0
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "[setup] installing Debian packages: ${need[*]}"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq --no-install-recommends "${need[@]}" >/dev/null
else
  echo "[setup] missing Debian packages: ${need[*]}" >&2
  echo "[setup] install them with: sudo apt-get install ${need[*]}" >&2
  exit 1
fi
