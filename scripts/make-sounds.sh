#!/usr/bin/env bash
# Makes the ten alert sounds of the app: short mono WAV files, 22050 Hz, 16 bit, in src/assets/sound.
# The files are committed; run this only to change them. Needs sox (Debian: apt-get install -y sox).
# Output is repeatable: sox runs with a fixed random seed (-R) and without dither (-D).
set -euo pipefail

OUT="$(cd "$(dirname "$0")/.." && pwd)/src/assets/sound"
TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT
mkdir -p "$OUT"

FORMAT=(-r 22050 -c 1 -b 16)

# tone NAME SECONDS SYNTH-ARGS... [-- EFFECTS...]: one synthesised piece in the work folder.
tone() {
  local name=$1 seconds=$2
  shift 2
  local synth=() effects=()
  while (($#)) && [[ $1 != -- ]]; do
    synth+=("$1")
    shift
  done
  (($#)) && shift && effects=("$@")
  sox -R -D -n "${FORMAT[@]}" "$TMP/$name.wav" synth "$seconds" "${synth[@]}" "${effects[@]}"
}

# gap NAME SECONDS: silence.
gap() {
  sox -R -D -n "${FORMAT[@]}" "$TMP/$1.wav" trim 0 "$2"
}

# part NAME PIECE...: pieces played one after another.
part() {
  local name=$1
  shift
  sox -R -D "${@/%/.wav}" "$TMP/$name.wav"
}

# chord NAME "PIECE DELAY"...: pieces mixed, each starting DELAY seconds in.
chord() {
  local name=$1
  shift
  local inputs=()
  for entry in "$@"; do
    read -r piece delay <<<"$entry"
    sox -R -D "$TMP/$piece.wav" "$TMP/$piece-at-$delay.wav" pad "$delay"
    inputs+=("$TMP/$piece-at-$delay.wav")
  done
  sox -R -D -m "${inputs[@]}" "$TMP/$name.wav"
}

# finish ID PIECE [EFFECTS...]: the sound file, normalised to -3 dB.
finish() {
  local id=$1 piece=$2
  shift 2
  sox -R -D "$TMP/$piece.wav" "${FORMAT[@]}" "$OUT/$id.wav" "$@" gain -n -3
}

cd "$TMP"

# Alarm: a two-tone bell, three times.
tone hi 0.22 sine 988 sine mix 1976 -- fade l 0.008 0.22 0.16
tone lo 0.22 sine 784 sine mix 1568 -- fade l 0.008 0.22 0.16
gap g05 0.05
part fire_alarm hi g05 lo g05 hi g05 lo g05 hi g05 lo g05
finish fire_alarm fire_alarm pad 0 0.3 reverb 25

# Car alarm: fast rising whoops, then three chirps.
tone whoop 0.28 square 600:1500 -- lowpass 2400 fade t 0.01 0.28 0.03
tone chirp 0.1 square 1250 -- lowpass 2400 fade t 0.005 0.1 0.02
gap g08 0.08
part emergency_alarm whoop whoop whoop whoop g08 chirp g08 chirp g08 chirp
finish emergency_alarm emergency_alarm

# Buzzer: three low, slightly detuned buzzes.
tone buzz 0.35 sawtooth 150 sawtooth mix 153 -- lowpass 1800 fade t 0.01 0.35 0.04
gap g12 0.12
part danger_buzzer buzz g12 buzz g12 buzz
finish danger_buzzer danger_buzzer

# Ambulance: the hi-lo two-tone horn.
tone horn_hi 0.45 triangle 960 -- lowpass 3000 fade h 0.015 0.45 0.02
tone horn_lo 0.45 triangle 770 -- lowpass 3000 fade h 0.015 0.45 0.02
part loud_siren horn_hi horn_lo horn_hi horn_lo
finish loud_siren loud_siren

# Siren: one slow wail up and down.
tone wail_up 1.1 triangle 500:1300 -- lowpass 3500 fade h 0.05 1.1 0
tone wail_down 1.1 triangle 1300:500 -- lowpass 3500 fade h 0 1.1 0.25
part siren_noise wail_up wail_down
finish siren_noise siren_noise

# Sci-fi: a warbling upward sweep with a spacey echo, then a blip.
tone sweep 1.0 sine 220:1760 -- tremolo 14 70 fade h 0.02 1.0 0.1
tone blip 0.12 sine 2640 -- fade l 0.002 0.12 0.1
gap g06 0.06
part argo_navis sweep g06 blip
finish argo_navis argo_navis pad 0 0.3 echo 0.8 0.7 90 0.35

# Savanna: a marimba-like pentatonic run ending on a chord.
for f in 392 440 523 659 784; do tone "m$f" 0.4 sine "$f" sine mix "$((f * 4))" -- fade l 0.003 0.4 0.38; done
chord savannah "m392 0" "m440 0.16" "m523 0.32" "m659 0.48" "m784 0.64" "m523 0.9" "m784 0.9"
finish savannah savannah pad 0 0.3 compand 0.01,0.25 6:-70,-60,-20 -5 -90 0.05 reverb 35

# Telephone: the classic dual-tone ring, twice.
tone ring 0.8 sine 440 sine mix 480 -- tremolo 20 90 fade t 0.01 0.8 0.03
gap g30 0.3
part sedna ring g30 ring
finish sedna sedna

# Fairy tale: a twinkling bell arpeggio up and back down.
for f in 1047 1319 1568 2093; do tone "b$f" 0.9 sine "$f" sine mix "$((f * 3))" -- fade l 0.005 0.9 0.88; done
chord triton "b1047 0" "b1319 0.12" "b1568 0.24" "b2093 0.36" "b1568 0.6" "b1319 0.72"
finish triton triton pad 0 0.4 compand 0.01,0.25 6:-70,-60,-20 -5 -90 0.05 reverb 50

# Race: three start beeps and the long high go.
tone ready 0.18 square 660 -- lowpass 2500 fade t 0.005 0.18 0.02
tone go 0.6 square 1320 -- lowpass 3000 fade t 0.005 0.6 0.12
gap g42 0.42
part scarabaeus ready g42 ready g42 ready g42 go
finish scarabaeus scarabaeus

ls -l "$OUT"
