#!/usr/bin/env bash
# android-journeys.sh <apk> <report dir>: on a booted emulator, installs the debug APK and runs the
# Maestro flows in .maestro/. The demo server (8080) and Metro (8081) run on the host.
set -euo pipefail
apk="$1"
reports="$2"
mkdir -p "$reports"

adb install -r -g "$apk"
# Emulator images without an account have no calendar; give the calendar journey a local one.
# Seeding is a convenience: the journey also accepts the app's "No calendar found" answer.
adb shell content insert \
  --uri 'content://com.android.calendar/calendars?caller_is_syncadapter=true&account_name=journeys&account_type=LOCAL' \
  --bind account_name:s:journeys --bind account_type:s:LOCAL --bind name:s:Journeys \
  --bind calendar_displayName:s:Journeys --bind calendar_access_level:i:700 --bind ownerAccount:s:journeys \
  --bind visible:i:1 --bind sync_events:i:1 --bind calendar_color:i:-16744272 \
  || echo "::warning::no local calendar seeded: the calendar journey will see \"No calendar found\""

maestro test .maestro --format junit --output "$reports/journeys.xml" --debug-output "$reports/debug"
