#!/usr/bin/env bash
# Renders the four first-run slide pictures (assets/onboarding/*.jpg) as flat-colour scenes.
# Needs Debian's ImageMagick 6 at /usr/bin/convert. Run from anywhere:
#   scripts/onboarding-art.sh
set -euo pipefail

CONVERT=/usr/bin/convert
OUT="$(cd "$(dirname "$0")/.." && pwd)/assets/onboarding"
mkdir -p "$OUT"

# The slides show each picture in a frame 0.92 as wide as it is high.
W=736
H=800

# Paints one scene: $1 = name, $2 = background, MVG drawing on stdin.
render() {
  local name=$1 background=$2
  local drawing
  # The drawing goes in as an argument: the system policy refuses MVG read from files.
  drawing="stroke-linejoin round
stroke-linecap round
$(cat)"
  "$CONVERT" -size "${W}x${H}" "xc:$background" -draw "$drawing" \
    -strip -interlace Plane -sampling-factor 4:2:0 -quality 86 "$OUT/$name.jpg"
}

# Your jobs: a clipboard holding three job cards, each with a status stripe.
render jobs '#dff1e6' <<'MVG'
fill '#c9e8d5' circle 600,150 600,30
fill '#c9e8d5' circle 110,640 110,560
fill '#bfe3cd' roundrectangle 54,96 150,128 16,16
fill '#bfe3cd' roundrectangle 590,640 690,668 14,14
fill '#0000001a' roundrectangle 176,146 576,726 36,36
fill '#8a5a34' roundrectangle 160,128 560,708 36,36
fill '#ffffff' roundrectangle 188,180 532,680 20,20
fill '#5b6373' roundrectangle 280,100 440,170 24,24
fill '#7d8596' roundrectangle 300,118 420,152 14,14
fill '#5b6373' circle 360,104 360,88
fill '#eef0ea' roundrectangle 212,216 508,330 16,16
fill '#0f7a4d' roundrectangle 212,216 228,330 8,8
fill '#1b2233' roundrectangle 248,240 420,256 8,8
fill '#b9bec8' roundrectangle 248,272 468,284 6,6
fill '#b9bec8' roundrectangle 248,298 380,310 6,6
fill '#c9eed9' roundrectangle 440,236 492,260 12,12
fill '#eef0ea' roundrectangle 212,350 508,464 16,16
fill '#d98a1f' roundrectangle 212,350 228,464 8,8
fill '#1b2233' roundrectangle 248,374 400,390 8,8
fill '#b9bec8' roundrectangle 248,406 476,418 6,6
fill '#b9bec8' roundrectangle 248,432 360,444 6,6
fill '#fde7bd' roundrectangle 440,370 492,394 12,12
fill '#eef0ea' roundrectangle 212,484 508,598 16,16
fill '#8e95a3' roundrectangle 212,484 228,598 8,8
fill '#1b2233' roundrectangle 248,508 430,524 8,8
fill '#b9bec8' roundrectangle 248,540 456,552 6,6
fill '#b9bec8' roundrectangle 248,566 392,578 6,6
fill '#dfe2e8' roundrectangle 440,504 492,528 12,12
fill '#0000001a' roundrectangle 500,540 664,704 26,26
fill '#ffffff' roundrectangle 484,522 648,686 26,26
fill '#0f7a4d' roundrectangle 484,522 648,578 26,26
fill '#0f7a4d' rectangle 484,552 648,578
fill '#1b2233' roundrectangle 522,504 536,540 7,7
fill '#1b2233' roundrectangle 596,504 610,540 7,7
fill '#e1e3dc' roundrectangle 506,596 538,624 8,8
fill '#e1e3dc' roundrectangle 550,596 582,624 8,8
fill '#f5b82e' roundrectangle 594,596 626,624 8,8
fill '#e1e3dc' roundrectangle 506,638 538,666 8,8
fill '#e1e3dc' roundrectangle 550,638 582,666 8,8
fill '#e1e3dc' roundrectangle 594,638 626,666 8,8
MVG

# Everything for the visit: a street map with a route to a pin, and the service van.
render visit '#fcefd6' <<'MVG'
fill '#f8e2b6' circle 620,120 620,10
fill '#0000001a' roundrectangle 96,116 656,596 40,40
fill '#fffaf0' roundrectangle 80,96 640,576 40,40
fill '#cfe8c4' roundrectangle 112,128 262,262 18,18
fill '#cfe8c4' roundrectangle 468,400 608,544 18,18
fill '#cfe3f5' roundrectangle 300,420 430,544 18,18
fill none stroke '#f1dcb4' stroke-width 30
line 80,316 640,316
line 366,96 366,576
line 80,470 300,470
line 520,96 520,380
fill none stroke '#ffffff' stroke-width 18
line 80,316 640,316
line 366,96 366,576
line 80,470 300,470
line 520,96 520,380
fill none stroke '#d98a1f' stroke-width 10 stroke-dasharray 18,16
path 'M 170,470 L 366,470 L 366,316 L 520,316 L 520,250'
stroke none fill '#d98a1f' circle 170,470 170,454
fill '#ffffff' circle 170,470 170,462
fill '#0000001f' ellipse 520,266 34,10 0,360
fill '#c2410c' path 'M 520,262 C 500,230 462,200 462,160 A 58,58 0 1 1 578,160 C 578,200 540,230 520,262 Z'
fill '#ffffff' circle 520,160 520,134
fill '#c2410c' circle 520,160 520,148
fill '#0000001f' ellipse 368,724 250,14 0,360
fill '#ffffff' roundrectangle 150,574 470,712 26,26
fill '#ffffff' path 'M 470,604 L 560,604 Q 596,604 612,640 L 626,676 Q 632,712 600,712 L 470,712 Z'
fill '#9fc6e8' path 'M 486,622 L 548,622 Q 570,622 580,646 L 588,666 L 486,666 Z'
fill '#0f7a4d' rectangle 150,646 626,666
fill '#0f7a4d' roundrectangle 184,598 300,624 8,8
fill '#f5c451' roundrectangle 606,680 628,694 6,6
fill '#2a3245' circle 246,712 246,670
fill '#c3c8d2' circle 246,712 246,692
fill '#2a3245' circle 530,712 530,670
fill '#c3c8d2' circle 530,712 530,692
MVG

# Tick off the work: a checklist card, three tasks ticked and one still open, and a wrench.
render work '#dcf3e3' <<'MVG'
fill '#c6ebd2' circle 130,150 130,40
fill '#c6ebd2' circle 640,660 640,560
push graphic-context
translate -40,0
fill '#0000001a' roundrectangle 146,120 606,700 36,36
fill '#ffffff' roundrectangle 130,100 590,680 36,36
fill '#1b2233' roundrectangle 174,148 380,168 10,10
fill '#b9bec8' roundrectangle 174,186 300,198 6,6
fill '#e1e3dc' roundrectangle 174,224 546,236 6,6
fill '#15803d' roundrectangle 174,224 450,236 6,6
fill '#f1f6f1' roundrectangle 166,272 554,348 18,18
fill '#15803d' circle 212,310 212,288
fill none stroke '#ffffff' stroke-width 7 polyline 201,311 209,319 224,302
stroke none fill '#8e95a3' roundrectangle 252,302 470,318 8,8
fill '#f1f6f1' roundrectangle 166,368 554,444 18,18
fill '#15803d' circle 212,406 212,384
fill none stroke '#ffffff' stroke-width 7 polyline 201,407 209,415 224,398
stroke none fill '#8e95a3' roundrectangle 252,398 500,414 8,8
fill '#f1f6f1' roundrectangle 166,464 554,540 18,18
fill '#15803d' circle 212,502 212,480
fill none stroke '#ffffff' stroke-width 7 polyline 201,503 209,511 224,494
stroke none fill '#8e95a3' roundrectangle 252,494 430,510 8,8
fill '#ffffff' roundrectangle 166,560 554,636 18,18
fill none stroke '#d2d6de' stroke-width 4 roundrectangle 166,560 554,636 18,18
fill '#ffffff' stroke '#b9bec8' stroke-width 5 circle 212,598 212,578
stroke none fill '#1b2233' roundrectangle 252,590 480,606 8,8
pop graphic-context
push graphic-context
translate 632,330 rotate 20
fill '#0000001a' roundrectangle -14,-90 30,130 20,20
fill '#5b6373' roundrectangle -22,-100 22,120 20,20
fill '#5b6373' circle 0,-120 0,-62
fill '#dcf3e3' roundrectangle -16,-200 16,-120 8,8
fill '#7d8596' circle 0,96 0,84
pop graphic-context
MVG

# Stay in the loop: a phone showing a new-job alert, with a ringing bell beside it.
render alerts '#fde8e4' <<'MVG'
fill '#fbd6cf' circle 600,150 600,30
fill '#fbd6cf' circle 120,650 120,570
fill '#0000001f' roundrectangle 214,88 514,720 48,48
fill '#1b2233' roundrectangle 198,70 498,702 48,48
fill '#f5f6f1' roundrectangle 214,86 482,686 36,36
fill '#1b2233' roundrectangle 308,100 388,116 8,8
fill '#0000000f' roundrectangle 236,160 466,262 20,20
fill '#ffffff' roundrectangle 232,152 464,256 20,20
fill '#b42318' roundrectangle 252,172 292,212 12,12
fill '#ffffff' roundrectangle 264,186 280,198 4,4
fill '#1b2233' roundrectangle 306,176 420,190 7,7
fill '#8e95a3' roundrectangle 306,202 444,212 5,5
fill '#8e95a3' roundrectangle 252,230 400,240 5,5
fill '#ffffff' roundrectangle 232,276 464,352 20,20
fill '#0f7a4d' roundrectangle 252,296 292,336 12,12
fill '#1b2233' roundrectangle 306,300 410,314 7,7
fill '#8e95a3' roundrectangle 306,326 430,336 5,5
fill '#ffffff' roundrectangle 232,372 464,448 20,20
fill '#d98a1f' roundrectangle 252,392 292,432 12,12
fill '#1b2233' roundrectangle 306,396 400,410 7,7
fill '#8e95a3' roundrectangle 306,422 420,432 5,5
fill '#e1e3dc' roundrectangle 232,468 464,544 20,20
fill '#e1e3dc' roundrectangle 232,564 464,640 20,20
fill '#15803d' circle 348,640 348,608
fill '#ffffff' roundrectangle 334,632 362,648 6,6
push graphic-context
translate 560,420 rotate 14
fill '#0000001a' path 'M -76,74 Q -60,60 -60,10 Q -60,-72 6,-72 Q 72,-72 72,10 Q 72,60 88,74 Z'
fill '#f5b82e' path 'M -82,64 Q -66,50 -66,0 Q -66,-82 0,-82 Q 66,-82 66,0 Q 66,50 82,64 Z'
fill '#f5b82e' circle 0,-86 0,-72
fill '#e19d12' roundrectangle -90,58 90,80 11,11
fill '#e19d12' circle 0,94 0,74
pop graphic-context
fill none stroke '#b42318' stroke-width 10
path 'M 660,300 Q 690,330 684,376'
path 'M 686,262 Q 730,310 722,384'
stroke none fill '#b42318' circle 610,330 610,302
fill '#ffffff' roundrectangle 606,316 614,334 4,4
fill '#ffffff' circle 610,342 610,338
MVG

ls -l "$OUT"
