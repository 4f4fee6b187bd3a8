#!/usr/bin/env sh
# Rebuilds the app's packaged sounds from nothing but synthesis and speech:
#   assets/sounds/notification_chime.wav   short two-note chime (in-app chime and account notices)
#   assets/sounds/adzan.wav                call-to-prayer tone of the "adzan" notification channel
#   assets/audio/assalamualaikum-dashboard.mp3  the spoken greeting after sign-in
# Needs sox, lame and espeak-ng (Debian: apt-get install espeak-ng sox libsox-fmt-all lame).
set -eu
here=$(cd "$(dirname "$0")" && pwd)
audio="$here/../audio"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
mkdir -p "$audio"

# One bell-like note: fundamental plus two soft partials, quick attack, long decay.
bell() { # out freq length
  sox -n -r 44100 -c 1 -b 16 "$1" synth "$3" sine "$2" sine "$(echo "$2*2.01" | bc -l)" sine "$(echo "$2*3.02" | bc -l)" \
    remix 1v0.7,2v0.2,3v0.1 fade l 0.004 "$3" "$(echo "$3-0.004" | bc -l)"
}

# Chime: G5 then C6, the second 0.14 s later, under a second in all.
bell "$work/n1.wav" 783.99 0.70
bell "$work/n2.wav" 1046.50 0.75
sox "$work/n2.wav" "$work/n2d.wav" pad 0.14 0
sox -m "$work/n1.wav" "$work/n2d.wav" "$work/chime.wav"
sox "$work/chime.wav" -r 44100 -c 1 -b 16 "$here/notification_chime.wav" reverb 20 50 40 gain -n -3 trim 0 0.95

# Adzan tone: a slow rising-and-falling phrase on a Hijaz-like scale (D Eb F# G A), sung-style
# notes with vibrato and a soft echo, about ten seconds.
note() { # out freq length
  sox -n -r 44100 -c 1 -b 16 "$1" synth "$3" triangle "$2" sine "$(echo "$2*2" | bc -l)" remix 1v0.85,2v0.15 \
    lowpass 2200 tremolo 5.5 18 fade h 0.08 "$3" 0.25
}
i=0
for spec in 293.66:0.9 293.66:0.6 369.99:0.7 392.00:1.4 440.00:1.6 392.00:0.7 369.99:0.7 311.13:0.9 293.66:2.2; do
  f=${spec%%:*}; d=${spec##*:}
  note "$work/a$i.wav" "$f" "$d"
  i=$((i+1))
done
files=""
j=0
while [ "$j" -lt "$i" ]; do files="$files $work/a$j.wav"; j=$((j+1)); done
# shellcheck disable=SC2086
sox $files "$work/phrase.wav" splice -q
sox "$work/phrase.wav" -r 22050 -c 1 -b 16 "$here/adzan.wav" reverb 45 50 80 pad 0.1 0.6 gain -n -2

# Greeting: "Assalamualaikum" spoken by espeak-ng's Indonesian voice (written with a break so
# the voice says as-sa-la-mu a-lai-kum), lightly warmed and normalised, then MP3.
espeak-ng -v id -s 130 -p 48 -w "$work/greet.wav" "Assalamu alaikum"
sox "$work/greet.wav" -r 44100 -c 1 "$work/greet44.wav" highpass 90 reverb 15 50 30 pad 0.15 0.3 gain -n -1
lame --quiet -m m -b 96 "$work/greet44.wav" "$audio/assalamualaikum-dashboard.mp3"
