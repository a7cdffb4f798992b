#!/usr/bin/env bash
# android-journeys.sh <debug apk> <release apk> <report dir>: on a booted emulator, installs the
# debug APK and runs the Maestro flows in .maestro/, then replaces it with the release APK and runs
# the start journey on that (no Metro, the bundled and minified JavaScript). The demo server (8080)
# and, for the debug build, Metro (8081) run on the host. Fails when any journey fails.
set -euo pipefail
debug_apk="$1"
release_apk="$2"
reports="$3"
app_id=com.seatrove.app
calendars=content://com.android.calendar/calendars
mkdir -p "$reports"

adb install -r -g "$debug_apk"

# Emulator images without an account have no calendar: the calendar journey gets a local one its
# owner writes to. adb shell joins its arguments with blanks and hands them to the device's shell,
# so the remote command is one string, quoted for that shell (the address holds "&").
insert=(content insert --uri "'$calendars?caller_is_syncadapter=true&account_name=journeys&account_type=LOCAL'"
  --bind account_name:s:journeys --bind account_type:s:LOCAL --bind name:s:Journeys
  --bind calendar_displayName:s:Journeys --bind calendar_access_level:i:700 --bind ownerAccount:s:journeys
  --bind visible:i:1 --bind sync_events:i:1 --bind calendar_color:i:-16744272)
adb shell "${insert[*]}"
calendar_rows="$(adb shell "content query --uri $calendars --projection name:calendar_access_level")"
if ! grep -q 'name=Journeys, calendar_access_level=700' <<<"$calendar_rows"; then
  echo "::error::the calendar journey's local calendar was not seeded" >&2
  exit 1
fi

status=0
maestro test .maestro --format junit --output "$reports/journeys.xml" --debug-output "$reports/debug" || status=$?

# Another signing key: the debug build must go before the release build can be installed.
adb uninstall "$app_id"
adb install -g "$release_apk"
maestro test .maestro/start.yaml --format junit --output "$reports/release-start.xml" --debug-output "$reports/release-debug" || status=$?
exit "$status"
