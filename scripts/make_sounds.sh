#!/usr/bin/env bash
# Regenerates the app's thirteen sound files under assets/audio/:
#
#   npm run assets:sounds
#
# Needs espeak-ng and ffmpeg from Debian (apt-get install -y espeak-ng ffmpeg). The files are
# committed; run this only to change them.
#
# The spoken prompts are short Somali sentences telling the customer what to do on the screen
# or in the field that plays them. espeak-ng has no Somali voice, so they are read with its
# Oromo voice ("om"): Oromo is Somali's closest relative among espeak-ng's languages (both are
# Lowland East Cushitic) and spells long vowels and doubled consonants the same way (aa, dd),
# which that voice pronounces as Somali does. Two Somali letters mean other sounds in Oromo
# spelling, so the text handed to the voice is respelled first: "x" (a breathy h) becomes "h",
# and "c" (a throat sound Oromo lacks) is dropped, which leaves its vowel as the nearest sound.
# Prompts are mono MP3 at 22.05 kHz and 32 kbit/s; the two order sounds are tone patterns,
# mono 16 kHz 16-bit PCM WAV.
set -euo pipefail

cd "$(dirname "$0")/.."
out=assets/audio
mkdir -p "$out"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

voice=om
speed=140 # words per minute: a little slower than the voice's default, for clarity

# Somali text as a customer reads it -> the spelling the Oromo voice reads best.
respell() {
  sed -e 's/x/h/g; s/X/H/g; s/c//g; s/C//g' -e 's/ADSL/ee dii es el/g'
}

speak() { # name, Somali sentence, seconds of silence after it (optional)
  local name=$1 text=$2 pause=${3:-0}
  printf '%s' "$text" | respell >"$work/$name.txt"
  espeak-ng -v "$voice" -s "$speed" -w "$work/$name.wav" -f "$work/$name.txt"
  ffmpeg -hide_banner -loglevel error -y -i "$work/$name.wav" \
    -af "afade=t=in:d=0.02,areverse,silenceremove=start_periods=1:start_threshold=-50dB,areverse,apad=pad_dur=$pause" \
    -ac 1 -ar 22050 -codec:a libmp3lame -b:a 32k -map_metadata -1 -fflags +bitexact \
    "$out/$name.mp3"
}

# Screens of the purchase chain. The companies prompt plays in a loop: a pause keeps the
# repeats apart.
speak companies "Fadlan dooro shirkadda isgaarsiinta aad rabto." 1.5
speak types "Fadlan dooro nooca adeegga aad rabto."
speak packages "Fadlan dooro xirmada aad rabto."
# Fields of the purchase screen.
speak from "Fadlan geli lambarka aad lacagta ka direysid."
speak to_somtel "Fadlan geli lambarka Somtel ee aad rabto in lagu shubo."
speak to_amtel "Fadlan geli lambarka Amtel ee aad rabto in lagu shubo."
speak to_hormuud "Fadlan geli lambarka Hormuud ee aad rabto in lagu shubo."
speak to_somnet "Fadlan geli lambarka Somnet ee aad rabto in lagu shubo."
speak to_adsl "Fadlan geli lambarka khadkaaga ADSL."
speak to_default "Fadlan geli lambarka aad rabto in lagu shubo."
speak verify "Fadlan hubi lambarrada, kadibna taabo Ku shubo."

tone() { # name, duration in seconds, aevalsrc expression of t
  ffmpeg -hide_banner -loglevel error -y -f lavfi -i "aevalsrc=exprs='$3':s=16000:d=$2" \
    -ac 1 -ar 16000 -codec:a pcm_s16le -map_metadata -1 -fflags +bitexact -bitexact \
    "$out/$1.wav"
}

# A soft-edged beep: frequency, start, length (seconds); 10 ms ramps keep it free of clicks.
beep() {
  echo "between(t,$2,$2+$3)*min(1,min((t-$2)/0.01,($2+$3-t)/0.01))*sin(2*PI*$1*(t-$2))"
}
# A struck chime note with an octave overtone: frequency, start, decay rate.
chime() {
  echo "gte(t,$2)*min(1,(t-$2)/0.005)*exp(-(t-$2)*$3)*(sin(2*PI*$1*(t-$2))+0.3*sin(4*PI*$1*(t-$2)))"
}

# No network: two short low beeps, the second lower.
tone error 0.5 "0.5*($(beep 392 0 0.16)+$(beep 262 0.24 0.22))"
# Order accepted: a rising three-note chime (C5, E5, G5), the last left to ring.
tone well-done 1.1 "0.32*($(chime 523.25 0 9)+$(chime 659.25 0.13 9)+$(chime 783.99 0.26 4.5))"

ls -l "$out"
