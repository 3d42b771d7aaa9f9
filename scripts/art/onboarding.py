"""The four onboarding slides, 900 x 900, transparent around a soft backdrop."""

from common import (
    ACCENT, BRAND, BRAND_DIAG, GRAD_TOP, LABEL, heart, lin, rim_filter, shadow, spark, star, svg, text,
)
from parts import PINK, blob, dots, face, floating_hearts, phone, sparks, text_lines

IMG = "src/assets/img/"
SIZE = 900
SKIN = "#F6C6A2"
SKIN_SHADE = "#E9A985"
HAIR = "#3B2352"
YELLOW = "#FFC94D"
TEAL = "#3CCFB4"
CORAL = "#FF8A7A"
SOFT_PINK = "#FFD6E4"


def base_defs():
    return (
        BRAND + BRAND_DIAG + shadow("drop", dy=10, blur=12, opacity=0.18)
        + shadow("lift", dy=5, blur=6, opacity=0.14)
        + lin("pinkPurple", "#FF8CC6", GRAD_TOP, 0, 0, 1, 1)
        + lin("lilacFade", "#F6EEFF", "#EADBFD")
    )


def backdrop():
    return (
        blob(450, 470, 370, "url(#lilacFade)")
        + dots([(130, 230, 10, "#E2CCFB"), (790, 700, 14, "#E2CCFB"), (760, 170, 8, "#F3B9E8"),
                (150, 720, 7, "#F3B9E8")])
    )


def heart_card_screen(sw, sh):
    """Phone screen: header bar, and a card with a heart and a short message."""
    return (
        f'<rect width="{sw}" height="{sh * 0.16:.1f}" fill="url(#brand)"/>'
        f'<circle cx="{sw * 0.18:.1f}" cy="{sh * 0.095:.1f}" r="{sw * 0.07:.1f}" fill="#fff" opacity="0.85"/>'
        f'<rect x="{sw * 0.3:.1f}" y="{sh * 0.08:.1f}" width="{sw * 0.35:.1f}" height="{sh * 0.028:.1f}" rx="5" fill="#fff" opacity="0.85"/>'
        f'<rect x="{sw * 0.1:.1f}" y="{sh * 0.22:.1f}" width="{sw * 0.8:.1f}" height="{sh * 0.5:.1f}" rx="{sw * 0.08:.1f}" fill="url(#pinkPurple)"/>'
        f'<path d="{heart(sw * 0.5, sh * 0.45, sw * 0.46)}" fill="#fff"/>'
        f'<path d="{spark(sw * 0.76, sh * 0.29, sw * 0.06)}" fill="#fff"/>'
        f'<path d="{spark(sw * 0.24, sh * 0.62, sw * 0.04)}" fill="#fff" opacity="0.8"/>'
        + text_lines(sw * 0.16, sh * 0.78, [sw * 0.68, sw * 0.5], gap=sh * 0.05, height=sh * 0.025)
        + f'<rect x="{sw * 0.28:.1f}" y="{sh * 0.9:.1f}" width="{sw * 0.44:.1f}" height="{sh * 0.05:.1f}" rx="{sh * 0.025:.1f}" fill="{ACCENT}"/>'
    )


def character(m):
    defs = base_defs() + (
        f'<clipPath id="portrait">{blob(450, 470, 370, "#000")}</clipPath>'
        + lin("sweater", "#A64CF0", "#7A22E6")
    )
    person = (
        # Hair behind the head.
        f'<path d="M250,330 C230,200 310,140 380,140 C470,140 530,200 520,320 C518,400 540,470 560,520 '
        f'L250,540 C262,470 256,400 250,330 Z" fill="{HAIR}"/>'
        # Body: sweater with shoulders.
        '<path d="M190,900 C190,640 240,540 300,515 C330,505 360,500 385,500 C410,500 440,505 470,515 '
        'C530,540 580,640 580,900 Z" fill="url(#sweater)"/>'
        # Neck and collar.
        f'<path d="M350,430 H420 V505 Q385,530 350,505 Z" fill="{SKIN_SHADE}"/>'
        '<path d="M330,508 Q385,560 440,508" fill="none" stroke="#C893F7" stroke-width="12" stroke-linecap="round"/>'
        # Head.
        f'<ellipse cx="385" cy="330" rx="108" ry="120" fill="{SKIN}"/>'
        f'<ellipse cx="279" cy="345" rx="18" ry="26" fill="{SKIN_SHADE}"/>'
        # Fringe on top of the head.
        f'<path d="M275,300 C270,210 330,185 390,185 C450,185 505,215 497,300 '
        f'C470,262 430,240 392,236 C360,262 320,285 275,300 Z" fill="{HAIR}"/>'
        # Eyes looking to the phone, brows, smile, cheeks.
        f'<ellipse cx="378" cy="340" rx="9" ry="12" fill="{HAIR}"/>'
        f'<ellipse cx="448" cy="340" rx="9" ry="12" fill="{HAIR}"/>'
        f'<path d="M360,305 Q378,296 394,304 M432,304 Q450,296 466,305" fill="none" stroke="{HAIR}" '
        'stroke-width="7" stroke-linecap="round"/>'
        '<path d="M392,392 Q418,412 446,390" fill="none" stroke="#B5475F" stroke-width="8" stroke-linecap="round"/>'
        f'<ellipse cx="350" cy="378" rx="20" ry="12" fill="{PINK}" opacity="0.35"/>'
        f'<ellipse cx="470" cy="378" rx="18" ry="11" fill="{PINK}" opacity="0.35"/>'
        # Forearm rising from below the frame to the hand.
        '<path d="M625,900 L615,712" fill="none" stroke="#8B2EEA" stroke-width="84" stroke-linecap="round"/>'
        '<path d="M616,730 L614,712" fill="none" stroke="#C893F7" stroke-width="86" stroke-linecap="butt"/>'
    )
    palm = f'<ellipse cx="612" cy="660" rx="58" ry="56" fill="{SKIN_SHADE}"/>'
    phone_art = phone(545, 300, 180, 350, heart_card_screen, rot=10)
    hand = (
        # Thumb over the left edge, finger tips over the right edge.
        f'<rect x="-17" y="-46" width="34" height="92" rx="17" fill="{SKIN}" transform="translate(548,612) rotate(28)"/>'
        + "".join(
            f'<rect x="-22" y="-13" width="44" height="26" rx="13" fill="{SKIN}" stroke="{SKIN_SHADE}" '
            f'stroke-width="3" transform="translate({x},{y}) rotate(10)"/>'
            for x, y in ((703, 574), (700, 603), (696, 632), (691, 660))
        )
        + f'<path d="M575,700 C590,730 640,735 655,705" fill="none" stroke="{SKIN_SHADE}" stroke-width="5"/>'
    )
    floaters = floating_hearts([
        (760, 240, 64, PINK, 14), (815, 360, 40, GRAD_TOP, -12), (700, 150, 34, "#FF9FC4", -8),
    ]) + sparks([(640, 210, 18, YELLOW), (840, 470, 14, LABEL), (150, 420, 16, YELLOW)])
    body = (
        backdrop()
        + f'<g clip-path="url(#portrait)">{person}</g>'
        + palm
        + f'<g filter="url(#drop)">{phone_art}</g>'
        + hand
        + floaters
    )
    m.add(IMG + "Character.png", svg(SIZE, SIZE, body, defs), SIZE, SIZE)


def emotion_card(angle, fill, kind, lift=0, selected=False):
    w, h = 210, 290
    pivot_x, pivot_y = 450, 1110
    top = pivot_y - 690 - lift
    card = (
        f'<rect x="{pivot_x - w / 2}" y="{top}" width="{w}" height="{h}" rx="30" fill="{fill}"/>'
        f'<rect x="{pivot_x - w / 2 + 14}" y="{top + 14}" width="{w - 28}" height="{h - 28}" rx="22" '
        'fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="4" stroke-dasharray="2 12" stroke-linecap="round"/>'
        + face(pivot_x, top + 118, 62, kind)
        + text_lines(pivot_x - 60, top + 214, [120, 80], gap=26, height=12, colour="#ffffff")
    )
    if selected:
        card = (
            f'<rect x="{pivot_x - w / 2 - 8}" y="{top - 8}" width="{w + 16}" height="{h + 16}" rx="36" fill="url(#brandDiag)"/>'
            + card
            + f'<circle cx="{pivot_x + w / 2 - 10}" cy="{top + 10}" r="26" fill="url(#brand)" stroke="#fff" stroke-width="5"/>'
            + f'<path d="M{pivot_x + w / 2 - 22},{top + 10} l8,9 l16,-18" fill="none" stroke="#fff" '
            'stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>'
        )
    return f'<g transform="rotate({angle} {pivot_x} {pivot_y})" filter="url(#drop)">{card}</g>'


def chip(x, y, w, label, selected, icon):
    fill = "url(#brand)" if selected else "#fff"
    ink = "#fff" if selected else LABEL
    border = "" if selected else f' stroke="#E2CCFB" stroke-width="4"'
    return (
        f'<g filter="url(#lift)"><rect x="{x}" y="{y}" width="{w}" height="72" rx="36" fill="{fill}"{border}/></g>'
        + icon(x + 40, y + 36, ink)
        + text(x + 66, y + 47, label, 30, ink, weight=700, anchor="start")
    )


def icon_heart(cx, cy, colour):
    return f'<path d="{heart(cx, cy, 30)}" fill="{colour}"/>'


def icon_people(cx, cy, colour):
    return (
        f'<circle cx="{cx - 7}" cy="{cy - 7}" r="7" fill="{colour}"/>'
        f'<circle cx="{cx + 9}" cy="{cy - 5}" r="5.5" fill="{colour}" opacity="0.75"/>'
        f'<path d="M{cx - 20},{cy + 14} Q{cx - 7},{cy - 4} {cx + 6},{cy + 14} Z" fill="{colour}"/>'
        f'<path d="M{cx + 2},{cy + 14} Q{cx + 9},{cy + 2} {cx + 20},{cy + 14} Z" fill="{colour}" opacity="0.75"/>'
    )


def icon_home(cx, cy, colour):
    return (
        f'<path d="M{cx - 15},{cy - 1} L{cx},{cy - 15} L{cx + 15},{cy - 1} V{cy + 14} H{cx - 15} Z" '
        f'fill="{colour}" stroke="{colour}" stroke-width="3" stroke-linejoin="round"/>'
    )


def relationship_and_emotion(m):
    defs = base_defs()
    cards = (
        emotion_card(-26, "#FFD9E6", "laugh")
        + emotion_card(26, "#D3F3EC", "wow")
        + emotion_card(-13, "#FFEFC2", "happy")
        + emotion_card(13, "#DDE9FF", "calm")
        + emotion_card(0, "#EFE3FF", "love", lift=30, selected=True)
    )
    chips = (
        chip(95, 120, 210, "Friend", False, icon_people)
        + chip(330, 120, 240, "Partner", True, icon_heart)
        + chip(595, 120, 210, "Family", False, icon_home)
    )
    decor = (
        floating_hearts([(140, 330, 46, PINK, -14), (780, 300, 36, GRAD_TOP, 12)])
        + sparks([(820, 420, 18, YELLOW), (90, 470, 14, LABEL), (700, 260, 10, YELLOW)])
    )
    body = backdrop() + cards + chips + decor
    m.add(IMG + "Group150.png", svg(SIZE, SIZE, body, defs), SIZE, SIZE)


def sticker_outline(inner, width=9):
    """Die-cut look: a white rim drawn behind the sticker's shapes."""
    return f'<g filter="url(#rim{width})">{inner}</g>'


def palette_tool():
    shape = (
        "M120,690 C100,600 170,540 270,540 C370,540 430,590 420,650 C414,690 370,690 352,712 "
        "C336,732 366,770 330,800 C290,832 150,800 120,690 Z"
    )
    blobs = [(190, 640, 26, ACCENT), (255, 600, 24, PINK), (325, 605, 22, YELLOW),
             (375, 650, 19, TEAL), (175, 725, 22, CORAL)]
    return (
        f'<g filter="url(#drop)"><path d="{shape}" fill="#FFF6EC"/></g>'
        f'<path d="{shape}" fill="none" stroke="#F2DCC4" stroke-width="6"/>'
        '<ellipse cx="300" cy="735" rx="26" ry="20" fill="url(#lilacFade)" stroke="#F2DCC4" stroke-width="6"/>'
        + "".join(
            f'<circle cx="{x}" cy="{y}" r="{r}" fill="{c}"/><circle cx="{x - r * 0.3:.1f}" cy="{y - r * 0.35:.1f}" '
            f'r="{r * 0.25:.1f}" fill="#fff" opacity="0.5"/>'
            for x, y, r, c in blobs
        )
    )


def brush_tool():
    return (
        '<g transform="rotate(35 690 600)" filter="url(#drop)">'
        '<rect x="670" y="520" width="40" height="260" rx="20" fill="url(#brand)"/>'
        '<rect x="666" y="470" width="48" height="62" rx="6" fill="#D9D3E6"/>'
        '<rect x="666" y="486" width="48" height="8" fill="#BDB3CF"/>'
        '<path d="M668,472 C664,430 676,396 690,376 C704,396 716,430 712,472 Z" fill="#5C3B2E"/>'
        f'<path d="M671,440 C672,415 680,394 690,380 C700,394 708,415 709,440 Z" fill="{PINK}"/>'
        '</g>'
    )


def toolbar():
    x, y, w = 250, 82, 400
    items = ""
    for i, colour in enumerate(("url(#brand)", "#fff", "#fff", "#fff")):
        cx = x + 58 + i * 95
        items += f'<circle cx="{cx}" cy="{y + 42}" r="30" fill="{colour}"/>'
    ink = LABEL
    items += text(x + 58, y + 54, "Aa", 28, "#fff", weight=800)
    items += f'<path d="{heart(x + 153, y + 43, 34)}" fill="{PINK}"/>'
    items += f'<path d="{star(x + 248, y + 43, 18, 8, 5, rounded=0.18)}" fill="{YELLOW}"/>'
    items += (
        f'<rect x="{x + 325}" y="{y + 28}" width="36" height="28" rx="6" fill="none" stroke="{ink}" stroke-width="5"/>'
        f'<path d="M{x + 329},{y + 52} l10,-11 l8,8 l6,-5 l7,8" fill="none" stroke="{ink}" stroke-width="4" stroke-linejoin="round"/>'
    )
    return (
        f'<g filter="url(#lift)"><rect x="{x}" y="{y}" width="{w}" height="84" rx="42" fill="#F4ECFF"/></g>'
        + items
    )


def editor_objects(m):
    defs = base_defs() + rim_filter(9) + lin("cardBg", "#FFC9E2", "#D8C0FF", 0, 0, 1, 1)
    cx, cy, w, h = 470, 440, 420, 500
    card = (
        f'<rect x="{cx - w / 2}" y="{cy - h / 2}" width="{w}" height="{h}" rx="34" fill="url(#cardBg)"/>'
        + dots([(cx - 170, cy + 40, 7, "#fff"), (cx + 170, cy + 50, 9, "#fff"), (cx + 150, cy - 215, 6, "#fff"),
                (cx - 60, cy + 215, 6, "#fff"), (cx + 175, cy + 200, 5, YELLOW), (cx - 185, cy - 215, 5, YELLOW)])
        + text(cx, cy + 70, "For you", 64, ACCENT, weight=800, extra='font-style="italic"')
        + text_lines(cx - 120, cy + 110, [240, 170], gap=28, height=14, colour="#ffffff")
        + sticker_outline(f'<path d="{heart(cx - 90, cy - 118, 130)}" fill="{PINK}"/>')
        + sticker_outline(f'<path d="{star(cx + 105, cy - 120, 62, 29, 5, rounded=0.16)}" fill="{YELLOW}"/>')
        + sticker_outline(face(cx + 58, cy - 12, 44, "wink"))
        # Selection frame around the heart, as the editor shows it.
        + f'<rect x="{cx - 175}" y="{cy - 200}" width="170" height="165" rx="10" fill="none" stroke="{ACCENT}" '
        'stroke-width="4" stroke-dasharray="12 9"/>'
        + "".join(
            f'<circle cx="{x}" cy="{y}" r="10" fill="#fff" stroke="{ACCENT}" stroke-width="4"/>'
            for x, y in ((cx - 175, cy - 200), (cx - 5, cy - 200), (cx - 175, cy - 35), (cx - 5, cy - 35))
        )
    )
    body = (
        backdrop()
        + toolbar()
        + f'<g transform="rotate(-5 {cx} {cy})" filter="url(#drop)">{card}</g>'
        + palette_tool()
        + brush_tool()
        + sparks([(110, 330, 16, YELLOW), (800, 360, 14, LABEL), (805, 190, 10, PINK)])
    )
    m.add(IMG + "OBJECTS.png", svg(SIZE, SIZE, body, defs), SIZE, SIZE)


def sender_screen(sw, sh):
    return (
        f'<rect width="{sw}" height="{sh * 0.15:.1f}" fill="url(#brand)"/>'
        f'<rect x="{sw * 0.3:.1f}" y="{sh * 0.075:.1f}" width="{sw * 0.4:.1f}" height="{sh * 0.028:.1f}" rx="5" fill="#fff" opacity="0.85"/>'
        f'<rect x="{sw * 0.1:.1f}" y="{sh * 0.2:.1f}" width="{sw * 0.8:.1f}" height="{sh * 0.5:.1f}" rx="{sw * 0.08:.1f}" '
        'fill="#F1E6FD" stroke="#E2CCFB" stroke-width="4" stroke-dasharray="10 8"/>'
        f'<path d="{spark(sw * 0.5, sh * 0.42, sw * 0.12)}" fill="#E2CCFB"/>'
        + text_lines(sw * 0.16, sh * 0.75, [sw * 0.68, sw * 0.45], gap=sh * 0.045, height=sh * 0.022)
        + f'<rect x="{sw * 0.18:.1f}" y="{sh * 0.86:.1f}" width="{sw * 0.64:.1f}" height="{sh * 0.08:.1f}" rx="{sh * 0.04:.1f}" fill="url(#brand)"/>'
        + text(sw * 0.5, sh * 0.915, "SEND", sh * 0.045, "#fff", weight=800)
    )


def receiver_screen(sw, sh):
    return (
        f'<rect width="{sw}" height="{sh * 0.15:.1f}" fill="url(#brand)"/>'
        f'<circle cx="{sw * 0.2:.1f}" cy="{sh * 0.085:.1f}" r="{sw * 0.075:.1f}" fill="#FFD6E4"/>'
        f'<rect x="{sw * 0.33:.1f}" y="{sh * 0.07:.1f}" width="{sw * 0.36:.1f}" height="{sh * 0.028:.1f}" rx="5" fill="#fff" opacity="0.85"/>'
        f'<rect x="{sw * 0.08:.1f}" y="{sh * 0.2:.1f}" width="{sw * 0.55:.1f}" height="{sh * 0.07:.1f}" rx="{sh * 0.035:.1f}" fill="#EFE7FA"/>'
        f'<rect x="{sw * 0.32:.1f}" y="{sh * 0.31:.1f}" width="{sw * 0.6:.1f}" height="{sh * 0.42:.1f}" rx="{sw * 0.07:.1f}" fill="url(#pinkPurple)"/>'
        f'<path d="{heart(sw * 0.62, sh * 0.5, sw * 0.32)}" fill="#fff"/>'
        + text_lines(sw * 0.4, sh * 0.64, [sw * 0.44], height=sh * 0.022, colour="#ffffff")
        + f'<rect x="{sw * 0.08:.1f}" y="{sh * 0.78:.1f}" width="{sw * 0.42:.1f}" height="{sh * 0.07:.1f}" rx="{sh * 0.035:.1f}" fill="#EFE7FA"/>'
    )


def flying_card():
    return (
        '<g transform="translate(455 250) rotate(-14)">'
        '<g filter="url(#drop)"><rect x="-78" y="-100" width="156" height="200" rx="22" fill="url(#pinkPurple)"/></g>'
        f'<path d="{heart(0, -12, 86)}" fill="#fff"/>'
        f'<path d="{spark(44, -64, 12)}" fill="#fff"/>'
        + text_lines(-44, 58, [88, 60], gap=18, height=9, colour="#ffffff")
        + '</g>'
    )


def sending(m):
    defs = base_defs()
    path = "M300,430 C300,250 360,160 455,150 C560,140 635,180 650,268"
    trail = (
        f'<path d="{path}" fill="none" stroke="{LABEL}" stroke-opacity="0.55" stroke-width="6" '
        'stroke-dasharray="4 18" stroke-linecap="round"/>'
        '<path d="M630,254 L651,280 L670,248" fill="none" stroke="#B26CEB" stroke-width="7" '
        'stroke-linecap="round" stroke-linejoin="round"/>'
        # Speed lines behind the card.
        f'<g stroke="{GRAD_TOP}" stroke-opacity="0.5" stroke-width="8" stroke-linecap="round">'
        '<path d="M318,330 L356,300"/><path d="M330,372 L368,342"/><path d="M352,286 L376,266"/></g>'
    )
    body = (
        backdrop()
        + trail
        + f'<g filter="url(#drop)">{phone(105, 330, 230, 440, sender_screen, rot=-8)}</g>'
        + f'<g filter="url(#drop)">{phone(585, 320, 200, 380, receiver_screen, rot=8)}</g>'
        + flying_card()
        + floating_hearts([(390, 140, 40, PINK, -16), (560, 110, 30, GRAD_TOP, 10), (760, 250, 36, "#FF9FC4", 14)])
        + sparks([(170, 250, 18, YELLOW), (820, 680, 16, LABEL), (520, 760, 14, YELLOW)])
        # A small "delivered" badge on the receiving phone.
        + '<g filter="url(#lift)"><circle cx="770" cy="345" r="34" fill="url(#brand)"/></g>'
        + '<path d="M752,346 l12,12 l22,-24" fill="none" stroke="#fff" stroke-width="8" '
        'stroke-linecap="round" stroke-linejoin="round"/>'
    )
    m.add(IMG + "Group142.png", svg(SIZE, SIZE, body, defs), SIZE, SIZE)


def build(m):
    character(m)
    relationship_and_emotion(m)
    editor_objects(m)
    sending(m)
