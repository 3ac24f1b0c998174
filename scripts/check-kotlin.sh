#!/usr/bin/env bash
# Compiles the app's own Kotlin (the expo-speech patch as installed, the local modules) against
# stubs of the few Android and Expo classes it uses: no Android SDK or Gradle is needed, only a
# JDK and kotlinc (Debian: apt-get install default-jdk-headless kotlin). It catches what a
# device build would reject first: syntax, names, types and overloads.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
stubs="$root/scripts/kotlin-check"
for tool in javac kotlinc; do
  command -v "$tool" >/dev/null || { echo "check-kotlin: $tool not found" >&2; exit 2; }
done
out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
mapfile -t java_stubs < <(find "$stubs/sdk-stubs" -name '*.java')
javac -nowarn -d "$out/android" "${java_stubs[@]}"
# expo-speech's untouched LanguageUtils.kt and SpeechExceptions.kt are replaced by stand-ins.
mapfile -t sources < <(
  find "$stubs/expo-stubs" "$stubs/upstream-stubs" "$root"/modules/*/android/src/main/java -name '*.kt'
  find "$root/node_modules/expo-speech/android/src/main/java" -name '*.kt' \
    ! -name LanguageUtils.kt ! -name SpeechExceptions.kt
)
kotlinc -nowarn -cp "$out/android" -d "$out/classes" "${sources[@]}"
echo "check-kotlin: ${#sources[@]} Kotlin files compile"
