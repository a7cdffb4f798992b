#!/usr/bin/env bash
# expect-gradle-failure.sh <message> <gradle arguments…>: passes only when the Gradle run fails
# and its output holds the message.
set -uo pipefail
message="$1"
shift
./gradlew "$@" > gradle-output.log 2>&1
status=$?
tail -n 25 gradle-output.log
if [ "$status" -eq 0 ]; then
  echo "expected ./gradlew $* to fail" >&2
  exit 1
fi
if ! grep -qF "$message" gradle-output.log; then
  echo "the failure does not say: $message" >&2
  exit 1
fi
