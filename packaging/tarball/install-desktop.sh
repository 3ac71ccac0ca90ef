#!/bin/sh
# Adds this copy of the app to the user's desktop: its menu entry, its icons and the qmlink handler,
# all pointing at this folder's launcher. Writes only in the user's own folders.
set -eu
here=$(cd "$(dirname "$0")" && pwd -P)
launcher="$here/bin/quillmesh"
data="${XDG_DATA_HOME:-$HOME/.local/share}"

# The Exec line quotes the path; characters the desktop-entry format would need escaped are refused.
case "$launcher" in
  *'"'* | *'`'* | *'$'* | *'\'* | *'%'*)
    echo "Cannot register $launcher: move the folder to a path without \" \` \$ \\ or %." >&2
    exit 1
    ;;
esac

mkdir -p "$data/applications"
# "&" and "|" mean something to sed's replacement; the path keeps them as they are.
replacement=$(printf '%s' "$launcher" | sed 's/[&|]/\\&/g')
sed -e "s|^Exec=.*|Exec=\"$replacement\" %u|" \
  "$here/share/applications/quillmesh.desktop" >"$data/applications/quillmesh.desktop"
for icon in "$here"/share/icons/hicolor/*/apps/quillmesh.*; do
  size=$(basename "$(dirname "$(dirname "$icon")")")
  mkdir -p "$data/icons/hicolor/$size/apps"
  cp "$icon" "$data/icons/hicolor/$size/apps/"
done
# Entries an earlier start of this copy wrote for itself are replaced by the menu entry.
rm -f "$data/applications/quillmesh-qmlink-handler.desktop"
if command -v xdg-mime >/dev/null 2>&1; then
  xdg-mime default quillmesh.desktop x-scheme-handler/qmlink
else
  echo "xdg-mime (xdg-utils) is missing: qmlink links will not reach the app." >&2
fi
if command -v update-desktop-database >/dev/null 2>&1; then
  update-desktop-database "$data/applications" 2>/dev/null || true
fi
echo "Quillmesh is in your desktop menu and handles qmlink links: $launcher"
