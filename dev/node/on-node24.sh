#!/usr/bin/env bash
# Runs a command under Node 24 LTS (see node24.sh): every npm script goes through it, so that
# `npm start` and `npm test` work as written on a machine whose own Node is older.
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/node24.sh"
exec "$@"
