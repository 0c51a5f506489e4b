#!/usr/bin/env bash
# Regenerates the dev backend's media fixtures (HLS titles, covers, banners) with Debian's ffmpeg.
# The output is committed, so tests never need ffmpeg; run this only to change the media.
set -euo pipefail
cd "$(dirname "$0")/../dev-server/media"
rm -rf hls images && mkdir -p hls images
font=$(fc-list ':lang=zh' file | grep -i 'Sans' | head -1 | cut -d: -f1)

# name  generator  colour-filter  width  height  seconds  full-size video kbit/s
# The portrait clips fill the whole screen of the short-video feed, so they get more bits.
titles=(
  "land1|testsrc2|null|640|360|10|60"
  "land2|smptehdbars|null|640|360|6|60"
  "port1|testsrc2|hue=h=120|360|640|4|110"
  "port2|testsrc|null|360|640|4|110"
  "port3|rgbtestsrc|hue=h=60|360|640|4|110"
)

for entry in "${titles[@]}"; do
  IFS='|' read -r name gen tint w h secs hikb <<<"$entry"
  out="hls/$name"; mkdir -p "$out"
  # Two renditions: full size and half size, 2 s TS segments, H.264 + AAC.
  for variant in hi lo; do
    if [ "$variant" = hi ]; then vw=$w; vh=$h; vb=${hikb}k; else vw=$((w / 2)); vh=$((h / 2)); vb=28k; fi
    ffmpeg -loglevel error -y \
      -f lavfi -i "$gen=rate=25:size=${w}x${h}:duration=$secs" \
      -f lavfi -i "sine=frequency=440:sample_rate=22050:duration=$secs" \
      -vf "$tint,drawtext=fontfile=$font:text='$name %{pts\\:hms}':fontcolor=white:box=1:boxcolor=black@0.6:fontsize=$((w / 14)):x=(w-tw)/2:y=h*0.7,scale=$vw:$vh,format=yuv420p" -c:v libx264 -profile:v baseline -preset slow \
      -b:v $vb -maxrate $vb -bufsize $vb -g 25 -keyint_min 25 -sc_threshold 0 \
      -c:a aac -b:a 16k -ac 1 \
      -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_filename "$out/${variant}_%02d.ts" "$out/$variant.m3u8"
  done
  hib=$(( (hikb + 16) * 1150 )); lob=$(( (28 + 16) * 1150 ))
  cat >"$out/master.m3u8" <<M3U
#EXTM3U
#EXT-X-VERSION:3
#EXT-X-STREAM-INF:BANDWIDTH=$lob,RESOLUTION=$((w / 2))x$((h / 2)),CODECS="avc1.42c01e,mp4a.40.2"
lo.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=$hib,RESOLUTION=${w}x${h},CODECS="avc1.42c01e,mp4a.40.2"
hi.m3u8
M3U
done

# Covers (vertical 2:3 and horizontal 16:9) and banners (750x320), each a coloured gradient with a label.
colors=("0xff6a3d" "0x3d8bff" "0x2fbf71" "0xb04dff" "0xffb347" "0xff4d88" "0x22c1c3" "0x8a8a99")
for i in "${!colors[@]}"; do
  c=${colors[$i]}; n=$((i + 1))
  ffmpeg -loglevel error -y -f lavfi -i "gradients=size=300x420:c0=$c:c1=0x101018:x0=0:y0=0:x1=300:y1=420:nb_colors=2" -frames:v 1 \
    -vf "drawtext=fontfile=$font:text='Velumo $n':fontcolor=white:fontsize=34:x=(w-tw)/2:y=h-80" -q:v 7 "images/cover_v$n.jpg"
  ffmpeg -loglevel error -y -f lavfi -i "gradients=size=480x270:c0=0x101018:c1=$c:x0=0:y0=0:x1=480:y1=270:nb_colors=2" -frames:v 1 \
    -vf "drawtext=fontfile=$font:text='Velumo $n':fontcolor=white:fontsize=40:x=(w-tw)/2:y=(h-th)/2" -q:v 7 "images/cover_h$n.jpg"
done
for i in 1 2 3 4; do
  c=${colors[$((i * 2 - 1))]}
  ffmpeg -loglevel error -y -f lavfi -i "gradients=size=750x320:c0=$c:c1=0x0f0f14:x0=0:y0=0:x1=750:y1=320:nb_colors=2" -frames:v 1 \
    -vf "drawtext=fontfile=$font:text='精彩推荐 $i':fontcolor=white:fontsize=56:x=60:y=(h-th)/2" -q:v 7 "images/banner$i.jpg"
done
# Start slides (portrait, full screen) and a square avatar.
for i in 1 2; do
  c=${colors[$i]}
  ffmpeg -loglevel error -y -f lavfi -i "gradients=size=390x844:c0=$c:c1=0x0f0f14:x0=0:y0=0:x1=0:y1=844:nb_colors=2" -frames:v 1 \
    -vf "drawtext=fontfile=$font:text='海量影视 第$i页':fontcolor=white:fontsize=40:x=(w-tw)/2:y=h/3" -q:v 7 "images/start$i.jpg"
done
ffmpeg -loglevel error -y -f lavfi -i "gradients=size=160x160:c0=0x3d8bff:c1=0xff6a3d:nb_colors=2" -frames:v 1 -q:v 7 images/avatar.jpg
du -sh . && find . -type f | wc -l
