#!/usr/bin/env bash
# Runs a command with the whole process's clock moved to another date, and every process it starts
# with it: the test runner, the servers the tests start, the browser.
#
#   scripts/at-date.sh '2027-01-01 00:30'                      # the unit, screen and server tests
#   TZ=UTC scripts/at-date.sh '2028-02-29 12:00' npx playwright test
#
# The date is local time of TZ (the phone's zone, Asia/Shanghai, unless TZ is set); the clock runs on
# from there. Needs faketime (Debian's package of that name).
set -euo pipefail
if [[ $# -lt 1 ]]; then
  echo "usage: $0 'YYYY-MM-DD HH:MM' [command …]" >&2
  exit 2
fi
if ! command -v faketime >/dev/null 2>&1; then
  echo "$0 needs faketime: apt-get install -y faketime" >&2
  exit 2
fi
at=$1
shift
[[ $# -gt 0 ]] || set -- npx vitest run
export TZ=${TZ:-Asia/Shanghai}
# Only the wall clock moves: with the monotonic clock moved too, timed waits of the test runner's
# workers never end and the run hangs after its last test.
export FAKETIME_DONT_FAKE_MONOTONIC=1
echo "::: at $at ($TZ): $*"
exec faketime "$at" "$@"
