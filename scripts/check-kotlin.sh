#!/usr/bin/env bash
# Compiles the app's own Kotlin (the expo-speech patch as installed, the local modules) against
# the real Android API 23 android.jar (Debian bullseye's libandroid-23-java, which
# scripts/install-test-deps.sh installs), with stubs only for the API 26+ members that jar lacks
# and for the few Expo classes the code uses: no Android SDK or Gradle is needed, only a JDK and
# kotlinc. It catches what a device build would reject first: syntax, names, types and overloads.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
stubs="$root/scripts/kotlin-check"
android_jar="${PARLORA_ANDROID_JAR:-/usr/share/java/com.android.android-23.jar}"
for tool in java javac kotlinc; do
  command -v "$tool" >/dev/null || {
    echo "check-kotlin: $tool not found (bash scripts/install-test-deps.sh installs it)" >&2
    exit 2
  }
done
[ -f "$android_jar" ] || {
  echo "check-kotlin: $android_jar not found (bash scripts/install-test-deps.sh installs it)" >&2
  exit 2
}
out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
# Classes that API 26 added whole, then the API 26+ members of classes the jar has.
mapfile -t new_classes < <(find "$stubs/api26-stubs/classes" -name '*.java')
javac -nowarn -cp "$android_jar" -d "$out/api26" "${new_classes[@]}"
mapfile -t new_members < <(find "$stubs/api26-stubs/members" -name '*.java')
javac -nowarn -cp "$out/api26:$android_jar" -d "$out/api26" "${new_members[@]}"
# A stub class would hide the real class of the same name: its members are added to the real one.
java --add-exports java.base/jdk.internal.org.objectweb.asm=ALL-UNNAMED \
  --add-exports java.base/jdk.internal.org.objectweb.asm.tree=ALL-UNNAMED \
  "$stubs/MergeStubs.java" "$android_jar" "$out/api26" "$out/android"
# expo-speech's untouched LanguageUtils.kt and SpeechExceptions.kt are replaced by stand-ins.
mapfile -t sources < <(
  find "$stubs/expo-stubs" "$stubs/upstream-stubs" "$root"/modules/*/android/src/main/java -name '*.kt'
  find "$root/node_modules/expo-speech/android/src/main/java" -name '*.kt' \
    ! -name LanguageUtils.kt ! -name SpeechExceptions.kt
)
status=0
kotlinc -nowarn -cp "$out/android:$android_jar" -d "$out/classes" "${sources[@]}" \
  2>"$out/kotlinc.log" || status=$?
# Debian's kotlinc 1.3 starts the JVM with an option JDK 13+ warns about on every run.
grep -v 'Options -Xverify:none and -noverify were deprecated' "$out/kotlinc.log" >&2 || true
[ "$status" -eq 0 ] || {
  echo "check-kotlin: the Kotlin does not compile" >&2
  exit 1
}
echo "check-kotlin: ${#sources[@]} Kotlin files compile against android-23.jar"

# The rules that need no Android class run on this JVM.
mapfile -t jvm_tests < <(find "$stubs/jvm-tests" -name '*.kt' 2>/dev/null)
[ ${#jvm_tests[@]} -gt 0 ] || exit 0
kotlinc -nowarn -cp "$out/classes:$out/android:$android_jar" -d "$out/tests" "${jvm_tests[@]}" \
  2>"$out/kotlinc.log" || {
  grep -v 'Options -Xverify:none and -noverify were deprecated' "$out/kotlinc.log" >&2
  exit 1
}
for test in "${jvm_tests[@]}"; do
  main="$(sed -n 's/^package \(.*\)$/\1/p' "$test" | head -n 1).$(basename "$test" .kt)Kt"
  kotlin -cp "$out/tests:$out/classes" "$main" 2>&1 |
    grep -v 'Options -Xverify:none and -noverify were deprecated'
done
