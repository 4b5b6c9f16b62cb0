#!/usr/bin/env bash
# Makes the pictures of the shared widgets and dialogs in public/images/ (served at /images/...)
# from the SVG sources in tools/images/:
#   <name>.svg          one picture each, drawn at 4 × its design size (sharp on dense screens)
#   battery.svg.in      the battery indicator, one plain and one charging picture per level step
#   ic_loading.svg.in   one frame of the loading spinner; twelve turned frames make ic_loading.gif
#   ../make-plan-images.mjs  the plan pictures (waveforms, electrode sites), written as SVG by node
#
# Needs rsvg-convert (Debian package librsvg2-bin) for every picture and ImageMagick's convert
# (Debian package imagemagick) to put the spinner's frames together into one animated GIF.
# The output depends only on the sources and the tool versions, so re-running it on unchanged
# sources changes nothing.
#
# Usage: bash tools/make-images.sh
# IMAGES_OUT_DIR overrides the output folder (default: public/images beside this script's repo).
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
src="$here/images"
out_dir="${IMAGES_OUT_DIR:-$here/../public/images}"
SCALE=4      # pixels per design unit of the PNG pictures
GIF_SCALE=2  # the spinner is 100 × 100 units; 2 × keeps the GIF small
GIF_FRAMES=12
GIF_DELAY=8  # hundredths of a second per frame: one turn in about a second

missing=0
if ! command -v rsvg-convert >/dev/null 2>&1; then
  echo "make-images: 'rsvg-convert' not found: install the Debian package 'librsvg2-bin' (apt-get install librsvg2-bin)" >&2
  missing=1
fi
# A stand-in named convert may sit on PATH; only ImageMagick's own says so in its version text.
if ! convert -version 2>/dev/null | grep -q 'ImageMagick'; then
  echo "make-images: ImageMagick's 'convert' not found: install the Debian package 'imagemagick' (apt-get install imagemagick)" >&2
  missing=1
fi
if [ "$missing" -ne 0 ]; then exit 1; fi

mkdir -p "$out_dir"
out_dir="$(cd "$out_dir" && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

# Reads the design size from the source's viewBox ("0 0 W H") and renders at SCALE.
render() {
  local svg="$1" png="$2" box w h
  box="$(grep -o 'viewBox="[^"]*"' "$svg" | head -n 1 | sed 's/viewBox="//; s/"$//')"
  read -r _ _ w h <<<"$box"
  rsvg-convert -w $((w * SCALE)) -h $((h * SCALE)) -o "$png" "$svg"
  echo "make-images: $png ($(wc -c <"$png") bytes)"
}

for svg in "$src"/*.svg; do
  render "$svg" "$out_dir/$(basename "${svg%.svg}").png"
done

# Plan pictures (waveform diagrams, the neutral electrode-site picture, the expert montages):
# make-plan-images.mjs draws their SVG sources, with one head map for every site picture.
node "$here/make-plan-images.mjs" "$work/plan"
for svg in "$work"/plan/*.svg; do
  render "$svg" "$out_dir/$(basename "${svg%.svg}").png"
done

# Battery: level step|bar width in units (of 13)|bar colour. Low levels are drawn in a warm
# colour so that an almost empty box stands out in the blue header.
BATTERY=(
  "0|0|#FF6B4A"
  "10|1.6|#FF6B4A"
  "20|2.6|#007CFA"
  "30|3.9|#007CFA"
  "40|5.2|#007CFA"
  "60|7.8|#007CFA"
  "80|10.4|#007CFA"
  "100|13|#007CFA"
)
for entry in "${BATTERY[@]}"; do
  IFS='|' read -r level width fill <<<"$entry"
  for charging in 0 1; do
    if [ "$charging" -eq 1 ]; then name="ic_box_c_$level" bolt=1; else name="ic_box_$level" bolt=0; fi
    sed -e "s/@LEVEL@/$level/; s/@FILL_W@/$width/; s/@FILL@/$fill/; s/@BOLT@/$bolt/" \
      "$src/battery.svg.in" >"$work/$name.svg"
    render "$work/$name.svg" "$out_dir/$name.png"
  done
done

# Spinner: the frames turn clockwise by one dot each.
frames=()
for ((i = 0; i < GIF_FRAMES; i++)); do
  angle=$((i * 360 / GIF_FRAMES))
  sed -e "s/@ANGLE@/$angle/g" "$src/ic_loading.svg.in" >"$work/loading_$i.svg"
  rsvg-convert -w $((100 * GIF_SCALE)) -h $((100 * GIF_SCALE)) -o "$work/loading_$i.png" "$work/loading_$i.svg"
  frames+=("$work/loading_$i.png")
done
convert -delay "$GIF_DELAY" -loop 0 "${frames[@]}" -layers Optimize "$out_dir/ic_loading.gif"
echo "make-images: $out_dir/ic_loading.gif ($(wc -c <"$out_dir/ic_loading.gif") bytes)"

# Animated pictures of the device search dialog: <name>.anim.svg.in with @I@ and @N@ (frame and
# frame count) and per-frame values computed below; the frames make <name>.gif.
ANIM_FRAMES=12
ANIM_DELAY=10  # hundredths of a second per frame
# Prints the sed script of frame i for the named picture.
anim_values() {
  local name="$1" i="$2"
  awk -v name="$name" -v i="$i" -v n="$ANIM_FRAMES" 'BEGIN {
    printf "s/@I@/%d/g; s/@N@/%d/g;", i, n
    if (name == "ic_c_box_search_list1") {
      # three radar rings, a third of a cycle apart, spreading out and fading
      for (k = 1; k <= 3; k++) {
        f = (i / n + (k - 1) / 3); f -= int(f)
        printf " s/@R%d@/%.2f/g; s/@O%d@/%.2f/g;", k, 36 + 56 * f, k, 0.9 * (1 - f)
      }
    } else {
      # four dots, the lit one running from the phone to the box
      lit = int(i * 4 / n)
      for (k = 1; k <= 4; k++) {
        d = (lit - (k - 1) + 4) % 4
        printf " s/@O%d@/%s/g;", k, (d == 0 ? "1" : (d == 1 ? "0.55" : "0.22"))
      }
    }
  }'
}
for tpl in "$src"/*.anim.svg.in; do
  name="$(basename "${tpl%.anim.svg.in}")"
  box="$(grep -o 'viewBox="[^"]*"' "$tpl" | head -n 1 | sed 's/viewBox="//; s/"$//')"
  read -r _ _ w h <<<"$box"
  frames=()
  for ((i = 0; i < ANIM_FRAMES; i++)); do
    sed -e "$(anim_values "$name" "$i")" "$tpl" >"$work/${name}_$i.svg"
    rsvg-convert -w $((w * GIF_SCALE)) -h $((h * GIF_SCALE)) -o "$work/${name}_$i.png" "$work/${name}_$i.svg"
    frames+=("$work/${name}_$i.png")
  done
  convert -delay "$ANIM_DELAY" -loop 0 "${frames[@]}" -layers Optimize "$out_dir/$name.gif"
  echo "make-images: $out_dir/$name.gif ($(wc -c <"$out_dir/$name.gif") bytes)"
done

# Full-screen pictures, drawn at 2 × only (<name>.2x.svg.in): they are on the path to the first
# paint, and 4 × would add weight without visible gain on their soft shapes.
for tpl in "$src"/*.2x.svg.in; do
  name="$(basename "${tpl%.2x.svg.in}")"
  box="$(grep -o 'viewBox="[^"]*"' "$tpl" | head -n 1 | sed 's/viewBox="//; s/"$//')"
  read -r _ _ w h <<<"$box"
  rsvg-convert -w $((w * 2)) -h $((h * 2)) -o "$out_dir/$name.png" "$tpl"
  echo "make-images: $out_dir/$name.png ($(wc -c <"$out_dir/$name.png") bytes)"
done
