#!/usr/bin/env bash
# Makes the packaged sample assets under public/ at the paths the content names:
# spoken sample recitations (MP3 with ID3v2.3 tags and cover art), the dashboard and player
# pictures, the default music icon and the app icons. Everything is drawn or synthesised
# here from fixed inputs, so a rerun gives the same files.
#
#   scripts/make-assets.sh [content.json]
#   ASSETS_OUT=/tmp/x scripts/make-assets.sh   (writes elsewhere, e.g. to compare two runs)
#
# Needs (Debian packages): nodejs, espeak-ng, lame, ffmpeg, imagemagick, fonts-urw-base35,
# fonts-dejavu-core. Ends by checking the results with scripts/make-assets-check.mjs.
set -euo pipefail
export LC_ALL=C
cd "$(dirname "$0")/.."

CONTENT=${1:-src/content/sabilon.json}
DEST=${ASSETS_OUT:-public}

fail() { echo "make-assets: $*" >&2; exit 1; }
need() { command -v "$1" >/dev/null 2>&1 || fail "'$1' not found; install it with: apt-get install $2"; }
need node nodejs
need espeak-ng espeak-ng
need lame lame
need ffmpeg ffmpeg
need ffprobe ffmpeg
# /usr/bin/convert is ImageMagick's; another 'convert' may come first on PATH.
if command -v magick >/dev/null 2>&1; then IM=(magick)
elif [ -x /usr/bin/convert ] && /usr/bin/convert -version 2>/dev/null | grep -q ImageMagick; then IM=(/usr/bin/convert)
else fail "ImageMagick not found; install it with: apt-get install imagemagick"; fi

URW=/usr/share/fonts/opentype/urw-base35
SERIF="$URW/P052-Roman.otf"
SERIF_BOLD="$URW/P052-Bold.otf"
SANS="$URW/NimbusSans-Regular.otf"
SANS_BOLD="$URW/NimbusSans-Bold.otf"
SYMBOLS=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf
for f in "$SERIF" "$SERIF_BOLD" "$SANS" "$SANS_BOLD"; do [ -f "$f" ] || fail "font $f missing; install it with: apt-get install fonts-urw-base35"; done
[ -f "$SYMBOLS" ] || fail "font $SYMBOLS missing; install it with: apt-get install fonts-dejavu-core"

WORK=$(mktemp -d)
# Made beside the destination, checked, then moved into place: a build running meanwhile
# never sees half of the files.
mkdir -p "$DEST"
OUT=$(mktemp -d "$(cd "$DEST/.." && pwd)/.make-assets.XXXXXX")
trap 'rm -rf "$WORK" "$OUT"' EXIT

# Deterministic outputs: no timestamps or profiles in pictures.
JPEG=(-strip -sampling-factor 4:2:0 -interlace Plane -quality 75)
PNG=(-strip -define png:exclude-chunks=date,time)

# ---------------------------------------------------------------- shared drawing parts

# A tile of interlaced eight-pointed stars; repeated, it gives the geometric background.
"${IM[@]}" -size 200x200 xc:none -fill none -stroke white -strokewidth 2 \
  -draw "polygon 100,38 162,100 100,162 38,100" -draw "rectangle 56,56 144,144" -draw "circle 100,100 100,124" \
  -draw "polygon 0,-62 62,0 0,62 -62,0" -draw "polygon 200,-62 262,0 200,62 138,0" \
  -draw "polygon 0,138 62,200 0,262 -62,200" -draw "polygon 200,138 262,200 200,262 138,200" \
  -draw "rectangle -44,-44 44,44" -draw "rectangle 156,-44 244,44" -draw "rectangle -44,156 44,244" -draw "rectangle 156,156 244,244" \
  -draw "circle 0,0 0,24" -draw "circle 200,0 200,24" -draw "circle 0,200 0,224" -draw "circle 200,200 200,224" \
  -draw "line 100,0 100,38" -draw "line 100,162 100,200" -draw "line 0,100 38,100" -draw "line 162,100 200,100" \
  "${PNG[@]}" "$WORK/tile.png"
"${IM[@]}" "$WORK/tile.png" -resize 50% "${PNG[@]}" "$WORK/tile-small.png"

# emblem CX CY R: draw arguments of the eight-pointed star with its inner ring.
emblem() {
  local cx=$1 cy=$2 r=$3 s=$(( $3 * 707 / 1000 )) ring=$(( $3 / 2 ))
  printf '%s\n' -draw "polygon $cx,$((cy - r)) $((cx + r)),$cy $cx,$((cy + r)) $((cx - r)),$cy" \
    -draw "rectangle $((cx - s)),$((cy - s)) $((cx + s)),$((cy + s))" -draw "circle $cx,$cy $cx,$((cy + ring))"
}

# backdrop W H HUE ALPHA OUT: a deep vertical gradient in HUE with the star pattern over it.
backdrop() {
  local w=$1 h=$2 hue=$3 alpha=$4 out=$5 tile=${6:-$WORK/tile.png}
  local top="hsl($hue,48%,30%)" bottom="hsl($(( (hue + 18) % 360 )),55%,9%)"
  "${IM[@]}" -size "${w}x${h}" gradient:"$top"-"$bottom" \
    \( -size "${w}x${h}" tile:"$tile" -channel A -evaluate multiply "$alpha" +channel \) -composite \
    \( -size "${w}x${h}" radial-gradient:'rgba(255,255,255,0.10)'-'rgba(255,255,255,0)' \) -composite \
    "${PNG[@]}" "$out"
}

# ---------------------------------------------------------------- pictures

home_background() { # OUT W H
  local out=$1 w=$2 h=$3 cx=$(( $2 / 2 )) cy=$(( $3 / 3 ))
  mapfile -t star < <(emblem "$cx" "$cy" $(( w * 16 / 108 )))
  "${IM[@]}" -size "${w}x$(( h * 2 ))" radial-gradient:'#1b5668'-'#03060a' -gravity north -crop "${w}x${h}+0+0" +repage \
    \( -size "${w}x${h}" tile:"$WORK/tile.png" -channel A -evaluate multiply 0.075 +channel \) -composite \
    \( -size "${w}x${h}" gradient:'rgba(0,0,0,0)'-'rgba(0,0,0,0.55)' \) -composite \
    -fill none -stroke '#d9b45a' -strokewidth 6 "${star[@]:0:4}" -strokewidth 3 "${star[@]:4:2}" \
    -stroke none -fill '#e8cf8a' -font "$SERIF" -pointsize $(( w * 17 / 108 )) -gravity north \
    -annotate "+0+$(( cy + w * 21 / 108 ))" 'Sabilon' \
    -fill '#d9b45a' -gravity northwest -draw "rectangle $(( cx - w * 14 / 108 )),$(( cy + w * 44 / 108 )) $(( cx + w * 14 / 108 )),$(( cy + w * 44 / 108 + 3 ))" \
    "${JPEG[@]}" "$out"
}

player_background() { # OUT W H HUE
  # Light: the player draws its titles and controls in the theme's dark text colour.
  local out=$1 w=$2 h=$3 hue=$4
  "${IM[@]}" -size "${w}x${h}" gradient:"hsl($hue,42%,84%)"-"hsl($(( (hue + 16) % 360 )),38%,96%)" \
    \( -size "${w}x${h}" xc:"hsl($hue,45%,30%)" \
       \( -size "${w}x${h}" tile:"$WORK/tile.png" -background black -flatten -colorspace gray -evaluate multiply 0.16 \) \
       -alpha off -compose CopyOpacity -composite \) -compose over -composite \
    \( -size "${w}x${h}" radial-gradient:'rgba(255,255,255,0.35)'-'rgba(255,255,255,0)' \) -composite \
    "${JPEG[@]}" "$out"
}

button_picture() { # OUT W H LABEL HUE
  local out=$1 w=$2 h=$3 label=$4 hue=$5
  local short=$(( w < h ? w : h ))
  local textw=$(( w - short / 5 )) texth=$(( short * 30 / 100 ))
  local cx=$(( w / 2 )) cy=$(( h * 24 / 100 ))
  mapfile -t star < <(emblem "$cx" "$cy" $(( short / 10 )))
  backdrop "$w" "$h" "$hue" 0.12 "$WORK/button-bg.png"
  "${IM[@]}" -background none -fill '#fdf6e3' -font "$SERIF_BOLD" -size "${textw}x${texth}" -gravity center \
    caption:"$label" "$WORK/button-name.png"
  "${IM[@]}" -background none -fill 'rgba(253,246,227,0.85)' -font "$SANS" -kerning $(( short / 100 )) \
    -pointsize $(( short * 55 / 1000 )) label:'RECITATIONS' "$WORK/button-caption.png"
  "${IM[@]}" "$WORK/button-bg.png" \
    -fill none -stroke 'rgba(232,207,138,0.9)' -strokewidth $(( short / 150 + 1 )) "${star[@]:0:4}" "${star[@]:4:2}" \
    "$WORK/button-name.png" -gravity center -geometry "+0+$(( h * 6 / 100 ))" -composite \
    "$WORK/button-caption.png" -gravity center -geometry "+0+$(( h * 6 / 100 + texth / 2 + short * 6 / 100 ))" -composite \
    "${JPEG[@]}" "$out"
}

cover_picture() { # OUT CHAPTER NAME ARTIST HUE
  local out=$1 chapter=$2 name=$3 artist=$4 hue=$5
  backdrop 300 300 "$hue" 0.16 "$WORK/cover-bg.png" "$WORK/tile-small.png"
  "${IM[@]}" "$WORK/cover-bg.png" \
    -fill none -stroke 'rgba(232,207,138,0.55)' -strokewidth 2 -draw "roundrectangle 14,14 285,285 18,18" \
    -stroke none -fill '#fdf6e3' -font "$SERIF_BOLD" -pointsize 110 -gravity center -annotate +0-30 "$chapter" \
    -font "$SANS_BOLD" -pointsize 26 -annotate +0+58 "$name" \
    -fill 'rgba(253,246,227,0.75)' -font "$SANS" -pointsize 17 -annotate +0+96 "$artist" \
    "${JPEG[@]}" "$out"
}

music_icon() { # OUT SIZE: a white note on a dark rounded square
  local out=$1 n=$2 r=$(( $2 * 22 / 100 ))
  "${IM[@]}" -size "${n}x${n}" xc:none -fill '#1f2326' -draw "roundrectangle 0,0 $(( n - 1 )),$(( n - 1 )) $r,$r" \
    -fill white -font "$SYMBOLS" -pointsize $(( n * 62 / 100 )) -gravity center -annotate +0+$(( n * 3 / 100 )) '♫' \
    "${PNG[@]}" "$out"
}

app_icon() { # OUT SIZE ROUNDED(0|1) SCALE%: the gold emblem on the app's dark colour
  local out=$1 n=$2 rounded=$3 scale=$4
  local c=$(( n / 2 )) r=$(( n * scale / 100 ))
  mapfile -t star < <(emblem "$c" "$c" "$r")
  local shape=(-draw "rectangle 0,0 $(( n - 1 )),$(( n - 1 ))")
  [ "$rounded" = 1 ] && shape=(-draw "roundrectangle 0,0 $(( n - 1 )),$(( n - 1 )) $(( n * 18 / 100 )),$(( n * 18 / 100 ))")
  "${IM[@]}" -size "${n}x${n}" xc:none -fill '#0a0a0a' "${shape[@]}" \
    -fill 'rgba(217,180,90,0.18)' -stroke '#d9b45a' -strokewidth $(( n / 40 + 1 )) "${star[@]:0:4}" \
    -fill none -strokewidth $(( n / 64 + 1 )) "${star[@]:4:2}" \
    -stroke none -fill '#e8cf8a' -font "$SERIF_BOLD" -pointsize $(( r * 80 / 100 )) -gravity center -annotate +0+0 'S' \
    "${PNG[@]}" "$out"
}

# ---------------------------------------------------------------- audio

# Silence between the spoken passages, and a quiet drone under them.
SPEECH_GAP=1.4
DRONE='0.030*sin(2*PI*110*t)*(0.7+0.3*sin(2*PI*0.25*t))+0.018*sin(2*PI*165*t)+0.010*sin(2*PI*220*t)*(0.5+0.5*sin(2*PI*0.1*t))'

sample_recitation() { # OUT SPOKEN SECONDS
  local out=$1 spoken=$2 seconds=$3
  espeak-ng -v en -s 145 -p 42 -w "$WORK/speech.wav" -- "$spoken"
  ffmpeg -nostdin -loglevel error -y -i "$WORK/speech.wav" -af "apad=pad_dur=$SPEECH_GAP" \
    -ar 22050 -ac 1 -fflags +bitexact -flags:a +bitexact "$WORK/speech-gap.wav"
  ffmpeg -nostdin -loglevel error -y -stream_loop -1 -i "$WORK/speech-gap.wav" \
    -f lavfi -i "aevalsrc=${DRONE}:s=22050:d=${seconds}" \
    -filter_complex "[0:a]atrim=0:${seconds},asetpts=N/SR/TB[v];[v][1:a]amix=inputs=2:duration=shortest:dropout_transition=0,volume=2,afade=t=in:d=0.3,afade=t=out:st=$(( seconds - 2 )):d=2[m]" \
    -map '[m]' -t "$seconds" -ar 22050 -ac 1 -c:a pcm_s16le -fflags +bitexact -flags:a +bitexact "$WORK/mix.wav"
  lame --silent -m m -b 32 -q 2 --resample 22.05 "$WORK/mix.wav" "$out"
}

# ---------------------------------------------------------------- run

node scripts/make-assets-data.mjs "$CONTENT" > "$WORK/plan.tsv"
[ -s "$WORK/plan.tsv" ] || fail "nothing to make from $CONTENT"

mkdir -p "$OUT/downloaded_assets" "$OUT/icons" "$OUT/packages/audio_utilities/assets"

tracks=0
while IFS=$'\t' read -r type path a b c d e f g; do
  dest="$OUT/$path"
  mkdir -p "$(dirname "$dest")"
  case "$type" in
    track) # title artist spoken seconds cover chapter hue
      title=$a artist=$b spoken=$c seconds=$d cover=$e chapter=$f hue=$g
      sample_recitation "$WORK/plain.mp3" "$spoken" "$seconds"
      name=$(printf '%s' "$title" | sed -E 's/^[0-9]+_//; s/_/ /g; s/([a-z])([A-Z])/\1 \2/g')
      case "$cover" in
        none) node scripts/make-assets-id3.mjs "$WORK/plain.mp3" "$dest" "$title" "$artist" ;;
        art|damaged)
          cover_picture "$WORK/cover.jpg" "$((10#$chapter))" "$name" "$artist" "$hue"
          flag=(); [ "$cover" = damaged ] && flag=(--damaged)
          node scripts/make-assets-id3.mjs "$WORK/plain.mp3" "$dest" "$title" "$artist" "$WORK/cover.jpg" "${flag[@]}" ;;
        *) fail "unknown cover mode '$cover' for $title" ;;
      esac
      tracks=$(( tracks + 1 ))
      ;;
    image) # role width height label hue
      role=$a w=$b h=$c label=$d hue=$e
      case "$role" in
        home) home_background "$dest" "$w" "$h" ;;
        player-bg) player_background "$dest" "$w" "$h" "$hue" ;;
        button) button_picture "$dest" "$w" "$h" "$label" "$hue" ;;
        *) fail "unknown picture role '$role' for $path" ;;
      esac
      ;;
    *) fail "unknown plan line '$type'" ;;
  esac
  echo "made ${dest#"$OUT/"}"
done < "$WORK/plan.tsv"

music_icon "$OUT/packages/audio_utilities/assets/music-icon.png" 512
app_icon "$OUT/icons/icon-512.png" 512 1 30
app_icon "$OUT/icons/icon-192.png" 192 1 30
# Maskable: full-bleed background, emblem inside the central safe circle.
app_icon "$OUT/icons/icon-maskable-512.png" 512 0 24
# iOS looks for this one at the root by itself.
app_icon "$OUT/apple-touch-icon.png" 180 0 28
app_icon "$WORK/fav-48.png" 48 1 34
app_icon "$WORK/fav-32.png" 32 1 34
app_icon "$WORK/fav-16.png" 16 1 36
"${IM[@]}" "$WORK/fav-16.png" "$WORK/fav-32.png" "$WORK/fav-48.png" "$OUT/favicon.ico"
echo "made $tracks recitations, icons and pictures"

ASSETS_OUT="$OUT" node scripts/make-assets-check.mjs "$CONTENT"

mkdir -p "$DEST/icons" "$DEST/packages/audio_utilities/assets"
rm -rf "$DEST/downloaded_assets.old"
[ -d "$DEST/downloaded_assets" ] && mv "$DEST/downloaded_assets" "$DEST/downloaded_assets.old"
mv "$OUT/downloaded_assets" "$DEST/downloaded_assets"
rm -rf "$DEST/downloaded_assets.old"
mv -f "$OUT"/icons/* "$DEST/icons/"
mv -f "$OUT/packages/audio_utilities/assets/music-icon.png" "$DEST/packages/audio_utilities/assets/"
mv -f "$OUT/favicon.ico" "$OUT/apple-touch-icon.png" "$DEST/"
echo "installed into $DEST"
