#!/usr/bin/env bash
# Fetches the Debian packages the offline Android check builds on, through a private apt
# configuration per suite under the cache folder; the system's sources and package state stay
# untouched. The mirror is this machine's own Debian mirror, read from its apt sources.
# Usage: fetch-debian.sh CACHE_DIR   (prints nothing on a cache hit)
set -euo pipefail
cache="$1"
here="$(cd "$(dirname "$0")" && pwd)"
root="$cache/root"
stamp="$cache/debian.stamp"
# Bump when the package set changes, so a stale cache is refetched.
want="v1 bullseye:libandroid-23-java trixie:android-framework-res=1:14~beta1-3 trixie-src:android-platform-frameworks-base=1:14~beta1-3 bookworm:aapt,junit4"
if [[ -f "$stamp" && "$(cat "$stamp")" == "$want" ]]; then exit 0; fi
# One fetch at a time per cache; a run that waited finds the other's result.
mkdir -p "$cache"
exec 9>"$cache/.fetch.lock"
flock 9
if [[ -f "$stamp" && "$(cat "$stamp")" == "$want" ]]; then exit 0; fi
rm -f "$stamp"

read -r mirror keyring < <(node "$here/debian-mirror.mjs")
echo "Debian mirror from this machine's apt sources: $mirror"

# A private apt for one suite: its own sources, lists and archive cache.
# Usage: apt_for SUITE [STATUS_FILE] [with-sources]
apt_for() {
  local suite="$1" dir="$cache/apt/$1"
  mkdir -p "$dir/lists/partial" "$dir/archives/partial" "$dir/parts"
  local signed=""
  [[ -n "$keyring" ]] && signed="[signed-by=$keyring] "
  printf 'deb %s%s %s main\n' "$signed" "$mirror" "$suite" >"$dir/sources.list"
  [[ "${3:-}" == with-sources ]] && printf 'deb-src %s%s %s main\n' "$signed" "$mirror" "$suite" >>"$dir/sources.list"
  APT_OPTS=(-o "Dir::Etc::SourceList=$dir/sources.list" -o "Dir::Etc::SourceParts=$dir/parts"
    -o "Dir::State::Lists=$dir/lists" -o "Dir::Cache=$dir" -o "Dir::Cache::archives=$dir/archives"
    -o "Dir::State::status=${2:-/dev/null}" -o Debug::NoLocking=1 -o APT::Sandbox::User=root
    -o Acquire::Languages=none -o APT::Get::List-Cleanup=0)
  apt-get "${APT_OPTS[@]}" -qq update
}

debs="$cache/debs"
rm -rf "$root" "$debs" "$cache/src"
mkdir -p "$debs" "$root"

# Single packages, without their dependencies (their content is only read).
download() {
  (cd "$debs" && apt-get "${APT_OPTS[@]}" -qq download "$@")
}
# The version this check was made with, or the suite's own if the archive has moved on.
pinned() {
  if ! apt-cache "${APT_OPTS[@]}" -qq show "$1=$2" >/dev/null 2>&1 &&
    ! apt-cache "${APT_OPTS[@]}" -qq showsrc "$1" 2>/dev/null | grep -qxF "Version: $2"; then
    echo "warning: $1 $2 is gone from the archive; using its current version" >&2
    echo "$1"
  else
    echo "$1=$2"
  fi
}
apt_for bullseye
download libandroid-23-java
apt_for trixie "" with-sources
download "$(pinned android-framework-res 1:14~beta1-3)"

# The orig tarball of the framework source: the framework API (core/api/current.txt) and the
# graphics classes kept apart from it (libs/hwui/api/current.txt).
src="$cache/src"
mkdir -p "$src"
if [[ ! -s "$src/current.txt" || ! -s "$src/hwui-current.txt" ]]; then
  uri="$(apt-get "${APT_OPTS[@]}" source --print-uris -qq "$(pinned android-platform-frameworks-base 1:14~beta1-3)" | tr -d "'" | awk '$2 ~ /\.orig\.tar\./ {print $1; exit}')"
  [[ -n "$uri" ]] || { echo "No orig tarball for android-platform-frameworks-base" >&2; exit 1; }
  /usr/lib/apt/apt-helper -o APT::Sandbox::User=root -qq download-file "$uri" "$src/orig.tar.xz"
  members="$(tar -tJf "$src/orig.tar.xz")"
  for pair in core/api/current.txt:current.txt libs/hwui/api/current.txt:hwui-current.txt; do
    member="$(grep -E "^(\./)?${pair%%:*}\$" <<<"$members" || true)"
    [[ -n "$member" ]] || { echo "${pair%%:*} is missing from $uri" >&2; exit 1; }
    tar -xJf "$src/orig.tar.xz" -O "$member" >"$src/${pair#*:}.part"
    mv "$src/${pair#*:}.part" "$src/${pair#*:}"
  done
  rm -f "$src/orig.tar.xz"
fi

# aapt2 and JUnit from bookworm, with the dependencies this machine lacks, unpacked into the
# private root (dependencies are resolved against the system's installed packages, read only).
apt_for bookworm /var/lib/dpkg/status
apt-get "${APT_OPTS[@]}" -qq -y --download-only --no-install-recommends install aapt junit4 >/dev/null
cp "$cache/apt/bookworm/archives/"*.deb "$debs/" 2>/dev/null || true
# The tools themselves even when the system has them installed already.
download aapt junit4 libhamcrest-java

for deb in "$debs"/*.deb; do dpkg-deb -x "$deb" "$root"; done
echo "$want" >"$stamp"
# Only the unpacked files are used from now on.
rm -rf "$cache/apt" "$debs"
