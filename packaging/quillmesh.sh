#!/bin/sh
# Starts the app with the Node.js runtime shipped beside it. Arguments pass through unchanged: the
# desktop hands a qmlink link over as the first one.
set -e
prefix=$(dirname "$(dirname "$(readlink -f "$0")")")
app="$prefix/lib/quillmesh"
exec "$app/bin/node" "$app/shell/main.js" "$@"
