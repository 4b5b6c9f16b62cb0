#!/usr/bin/env bash
# Makes the four spoken treatment prompts in public/sounds/ (served at /sounds/...):
#   m_start.mp3  "治疗开始"
#   m_end.mp3    "治疗结束"
#   m_stop.mp3   "治疗已停止"
#   m_error.mp3  "治疗异常"
# Speech from espeak-ng's Mandarin voice (cmn, in its "latin as pinyin" variant), silence trimmed and level normalised by sox,
# encoded by lame as mono 22.05 kHz CBR MP3 (a few KB each). The output is deterministic for
# a given set of tool versions, so re-running it on an unchanged script changes nothing.
#
# Usage: bash tools/make-sounds.sh        (or: npm run sounds)
# SOUNDS_OUT_DIR overrides the output folder (default: public/sounds beside this script's repo).
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
out_dir="${SOUNDS_OUT_DIR:-$here/../public/sounds}"

# The plain "cmn" voice reads Latin text as English, and espeak-ng 1.51 turns some characters
# (疗, 开) into pinyin before speaking, so they came out as English words ("liao two").
# The pinyin variant of the same Mandarin voice speaks all four texts as Mandarin.
VOICE="cmn-latn-pinyin"
SPEED_WPM=140      # a little slower than espeak-ng's 175: the prompts are heard across a room
RATE_HZ=22050
RATE_KHZ=22.05     # the same rate as lame wants it written
BITRATE_KBPS=24    # plenty for a single synthetic voice at 22.05 kHz

# name|text: the prompts the treatment screens play.
PROMPTS=(
  "m_start|治疗开始"
  "m_end|治疗结束"
  "m_stop|治疗已停止"
  "m_error|治疗异常"
)

missing=0
need() {
  local tool="$1" package="$2"
  if ! command -v "$tool" >/dev/null 2>&1; then
    echo "make-sounds: '$tool' not found: install the Debian package '$package' (apt-get install $package)" >&2
    missing=1
  fi
}
need espeak-ng espeak-ng
need sox sox
need lame lame
if [ "$missing" -ne 0 ]; then exit 1; fi

if ! espeak-ng --voices="$VOICE" 2>/dev/null | awk 'NR > 1 { print $2 }' | grep -qx "$VOICE"; then
  echo "make-sounds: espeak-ng has no voice '$VOICE': install the Debian package 'espeak-ng-data'" >&2
  exit 1
fi

mkdir -p "$out_dir"
out_dir="$(cd "$out_dir" && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

for entry in "${PROMPTS[@]}"; do
  name="${entry%%|*}"
  text="${entry#*|}"
  espeak-ng -v "$VOICE" -s "$SPEED_WPM" -w "$work/$name.raw.wav" -- "$text"
  # Trim leading and trailing silence (run the trim on the reversed sound for the tail),
  # normalise the peak to -1 dBFS, leave a short breath of silence around the words.
  # -R: repeatable dither, so the same script gives the same bytes.
  sox -R "$work/$name.raw.wav" -r "$RATE_HZ" -c 1 -b 16 "$work/$name.wav" \
    silence 1 0.02 0.5% reverse silence 1 0.02 0.5% reverse \
    norm -1 pad 0.05 0.1
  # Left to itself lame would drop to 16 kHz at this bit rate; keep 22.05 kHz (MPEG-2 layer III).
  lame --silent --noreplaygain -m m -b "$BITRATE_KBPS" --resample "$RATE_KHZ" \
    "$work/$name.wav" "$out_dir/$name.mp3"
  size=$(wc -c <"$out_dir/$name.mp3")
  echo "make-sounds: $out_dir/$name.mp3 ($size bytes) \"$text\""
done
