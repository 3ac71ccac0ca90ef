#!/bin/sh
# The opener command takes one address; the demo's opener is a Node script.
exec node "$(dirname "$0")/demo-opener.mjs" "$1"
