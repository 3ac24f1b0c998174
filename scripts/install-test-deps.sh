#!/usr/bin/env bash
# Installs the Debian packages the tests need, when missing: Chromium and real speech (with
# PulseAudio to play it into) for the browser tests; a JDK, kotlinc and the real Android API 23
# android.jar for the Kotlin check.
set -euo pipefail
packages=(chromium speech-dispatcher speech-dispatcher-espeak-ng espeak-ng pulseaudio default-jdk-headless kotlin)
# Debian's last android.jar is in bullseye (libandroid-23-java); later releases have none.
android_jar_package=libandroid-23-java
android_jar_release=bullseye
installed() { dpkg-query -W -f='${Status}' "$1" 2>/dev/null | grep -q 'install ok installed'; }
missing=()
for p in "${packages[@]}"; do
  installed "$p" || missing+=("$p")
done
installed "$android_jar_package" || missing+=("$android_jar_package")
[ ${#missing[@]} -eq 0 ] && exit 0
if ! command -v apt-get >/dev/null 2>&1; then
  echo "Install these Debian packages for the tests: ${missing[*]}" >&2
  exit 1
fi
sudo=()
[ "$(id -u)" -eq 0 ] || sudo=(sudo)
export DEBIAN_FRONTEND=noninteractive
codename="$(. /etc/os-release && echo "${VERSION_CODENAME:-}")"
from_release=()
if [ "$codename" != "$android_jar_release" ]; then
  from_release=("$android_jar_package")
  missing=("${missing[@]/$android_jar_package/}")
fi
"${sudo[@]}" apt-get update -qq
mapfile -t to_install < <(printf '%s\n' "${missing[@]}" | grep -v '^$' || true)
if [ ${#to_install[@]} -gt 0 ]; then
  "${sudo[@]}" apt-get install -y -qq --no-install-recommends "${to_install[@]}" >/dev/null
fi
[ ${#from_release[@]} -eq 0 ] && exit 0

# The jar's package comes from the previous release on the same mirror as this machine's own
# main archive, read through a source list of its own: the machine's sources stay as they are.
mirror="$(apt-get indextargets --no-release-info --format '$(REPO_URI)' \
  'Identifier: Packages' "Release: $codename" 'Component: main' | head -n 1)"
if [ -z "$mirror" ]; then
  echo "install-test-deps: no main archive for $codename in the apt sources; install $android_jar_package from $android_jar_release by hand" >&2
  exit 1
fi
work="$(mktemp -d)"
trap '"${sudo[@]}" rm -rf "$work"' EXIT
mkdir -p "$work/lists/partial"
echo "deb $mirror $android_jar_release main" >"$work/sources.list"
# apt fetches as its own user where it can; it must be able to write here.
id _apt >/dev/null 2>&1 && "${sudo[@]}" chown -R _apt "$work"
apt_own=(-o "Dir::Etc::SourceList=$work/sources.list" -o Dir::Etc::SourceParts=-
  -o "Dir::State::Lists=$work/lists" -o APT::Get::List-Cleanup=0)
"${sudo[@]}" apt-get "${apt_own[@]}" update -qq
(cd "$work" && "${sudo[@]}" apt-get "${apt_own[@]}" download -qq "$android_jar_package")
"${sudo[@]}" dpkg -i "$work"/"${android_jar_package}"_*.deb >/dev/null
