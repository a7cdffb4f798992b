#!/usr/bin/env bash
# wait-for-url.sh <url> <seconds>: waits until the address answers 2xx, or fails after the time.
set -euo pipefail
url="$1"
deadline=$(( $(date +%s) + $2 ))
until curl -fsS -o /dev/null "$url"; do
  if [ "$(date +%s)" -ge "$deadline" ]; then
    echo "no answer from $url after $2 s" >&2
    exit 1
  fi
  sleep 2
done
