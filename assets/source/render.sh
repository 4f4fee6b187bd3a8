#!/bin/sh
# Renders the app's drawings (the SVG sources beside this script) to the packaged PNGs.
# Needs rsvg-convert (Debian: librsvg2-bin). Run from anywhere: sh assets/source/render.sh
set -eu
here=$(cd "$(dirname "$0")" && pwd)
out="$here/.."
render() { rsvg-convert -w "$2" -h "$3" "$here/$1.svg" -o "$4"; }

render logo 1024 1024 "$out/logo.png"
for c in guru kepala operator siswa tu wali monitoring; do
  render "char-$c" 360 420 "$out/education/char-$c.png"
done
render login-education-cartoon-v3 1200 760 "$out/education/login-education-cartoon-v3.png"
render male-mentor-welcome-v2 360 360 "$out/education/male-mentor-welcome-v2.png"
render male-student-learning-v2 360 360 "$out/education/male-student-learning-v2.png"
