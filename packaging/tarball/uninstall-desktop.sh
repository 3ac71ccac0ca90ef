#!/bin/sh
# Takes away what install-desktop.sh, or a start of this copy, added to the user's desktop.
set -eu
data="${XDG_DATA_HOME:-$HOME/.local/share}"
config="${XDG_CONFIG_HOME:-$HOME/.config}"

rm -f "$data/applications/quillmesh.desktop" "$data/applications/quillmesh-qmlink-handler.desktop"
rm -f "$data"/icons/hicolor/*/apps/quillmesh.png "$data"/icons/hicolor/*/apps/quillmesh.svg
# A default that names an entry no longer there would send links nowhere.
for list in "$config/mimeapps.list" "$data/applications/mimeapps.list"; do
  if [ -f "$list" ]; then
    sed -i -e '/^x-scheme-handler\/qmlink=quillmesh\(-qmlink-handler\)\?\.desktop;\?$/d' "$list"
  fi
done
if command -v update-desktop-database >/dev/null 2>&1; then
  update-desktop-database "$data/applications" 2>/dev/null || true
fi
echo "Quillmesh is no longer in your desktop menu."
