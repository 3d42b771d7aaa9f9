"""The conversation pictures: the bottom bar's three buttons, the unread mark, the chat background."""

from common import BRAND, GRAD_BOTTOM, GRAD_TOP, LABEL, heart, lin, mark, shadow, spark, svg

IMG = "src/assets/img/"


def pill(w, h, inner, defs=""):
    """A rounded white pill with a soft brand shadow, the bar's look for its side buttons."""
    defs += shadow("lift", dy=4, blur=5, opacity=0.18)
    body = (
        f'<rect x="12" y="10" width="{w - 24}" height="{h - 26}" rx="{(h - 26) / 2}" fill="#fff" '
        f'stroke="#EADCF9" stroke-width="3" filter="url(#lift)"/>{inner}'
    )
    return svg(w, h, body, BRAND + defs)


def emoji_button(m):
    # A smiling face in the brand gradient, centred in the pill.
    cx, cy, r = 150, 72, 44
    face = (
        f'<circle cx="{cx}" cy="{cy}" r="{r}" fill="url(#brand)"/>'
        f'<circle cx="{cx - 15}" cy="{cy - 12}" r="6.5" fill="#fff"/>'
        f'<circle cx="{cx + 15}" cy="{cy - 12}" r="6.5" fill="#fff"/>'
        f'<path d="M{cx - 24},{cy + 8} Q{cx},{cy + 36} {cx + 24},{cy + 8}" fill="none" stroke="#fff" '
        'stroke-width="7" stroke-linecap="round"/>'
    )
    m.add(IMG + "emoji.png", pill(300, 165, face), 300, 165)


def sticker_button(m):
    # A peeling sticker square holding a small heart.
    x, y, s = 106, 28, 88
    inner = (
        f'<path d="M{x + 14},{y} H{x + s - 14} Q{x + s},{y} {x + s},{y + 14} V{y + s - 30} '
        f'L{x + s - 30},{y + s} H{x + 14} Q{x},{y + s} {x},{y + s - 14} V{y + 14} Q{x},{y} {x + 14},{y} Z" '
        'fill="url(#brand)"/>'
        f'<path d="M{x + s},{y + s - 30} L{x + s - 30},{y + s} Q{x + s - 34},{y + s - 34} {x + s},{y + s - 30} Z" '
        'fill="#E6D4FB"/>'
        f'<path d="{heart(x + s / 2 - 6, y + s / 2 - 2, 44)}" fill="#fff"/>'
    )
    m.add(IMG + "gif.png", pill(300, 165, inner), 300, 165)


def compose_button(m):
    # The brand disc with a pencil, larger than its neighbours: a new card.
    defs = lin("disc", GRAD_TOP, GRAD_BOTTOM) + shadow("lift", dy=6, blur=7, opacity=0.3)
    pencil = (
        '<g transform="rotate(45 108 104)" fill="#fff">'
        '<rect x="95" y="44" width="26" height="15" rx="6"/>'
        '<rect x="95" y="64" width="26" height="54"/>'
        '<path d="M95,123 H121 L110.5,145 Q108,149 105.5,145 Z"/>'
        '</g>'
    )
    body = f'<circle cx="108" cy="104" r="92" fill="url(#disc)" filter="url(#lift)"/>{pencil}'
    m.add(IMG + "editMsg.png", svg(216, 216, body, defs), 216, 216)


def unread_mark(m):
    # A small filled chat bubble with a dot: the row has messages not yet read.
    bubble = "M10,14 Q10,6 18,6 H46 Q54,6 54,14 V34 Q54,42 46,42 H26 L15,52 Q12,54 12,50 V42 Q10,41 10,34 Z"
    body = (
        f'<path d="{bubble}" fill="url(#brand)"/>'
        '<circle cx="22" cy="24" r="3.6" fill="#fff"/><circle cx="32" cy="24" r="3.6" fill="#fff"/>'
        '<circle cx="42" cy="24" r="3.6" fill="#fff"/>'
    )
    m.add(IMG + "unread.png", svg(64, 64, body, BRAND), 64, 64)


def chat_background(m):
    # The empty chat list: a pale field with a few floating marks and sparks.
    defs = lin("field", "#FBF6FF", "#F1E6FD")
    body = '<rect width="750" height="1334" fill="url(#field)"/>'
    for x, y, size, opacity in ((80, 170, 120, 0.10), (520, 120, 170, 0.08), (430, 980, 210, 0.09),
                                (70, 1080, 140, 0.07), (560, 620, 90, 0.10)):
        body += f'<g opacity="{opacity}">{mark(x, y, size, fill=LABEL, with_spark=False)}</g>'
    for x, y, r in ((320, 260, 16), (650, 420, 11), (150, 760, 13), (600, 1220, 15), (300, 1180, 9)):
        body += f'<path d="{spark(x, y, r)}" fill="{GRAD_BOTTOM}" opacity="0.16"/>'
    m.add(IMG + "chatBackground.png", svg(750, 1334, body, defs), 750, 1334)


def build(m):
    emoji_button(m)
    sticker_button(m)
    compose_button(m)
    unread_mark(m)
    chat_background(m)
