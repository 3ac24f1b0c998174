#!/usr/bin/env bash
# Checks that the update package's hash (modules/parlora-files, FileSha256.kt) runs in bounded
# memory: it hashes a 256 MB file on a JVM held to a 16 MB heap, which reading the file whole
# could not do, and compares the result with sha256sum. Needs a JDK and kotlinc, as
# check-kotlin.sh does.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
kotlinc -nowarn "$root/modules/parlora-files/android/src/main/java/app/parlora/files/FileSha256.kt" \
  -include-runtime -d "$out/hash.jar" 2>/dev/null
head -c $((256 * 1024 * 1024)) /dev/urandom >"$out/package.bin"
expected="$(sha256sum "$out/package.bin" | cut -d' ' -f1)"
actual="$(java -Xmx16m -cp "$out/hash.jar" app.parlora.files.FileSha256 "$out/package.bin" | cut -d' ' -f1)"
if [ "$actual" != "$expected" ]; then
  echo "check-file-hash: got $actual, sha256sum says $expected" >&2
  exit 1
fi
echo "check-file-hash: 256 MB hashed within a 16 MB heap, same as sha256sum"
