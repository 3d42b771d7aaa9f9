"""Pictures of the card composer: the two recipient choices, the editor's icons, the invitation icon."""

from common import ACCENT, BRAND, BRAND_DIAG, GRAD_TOP, LABEL, heart, lin, shadow, spark, svg
from parts import blob, dots

IMG = "src/assets/img/"
SKIN = "#F6C6A2"
HAIR = "#3B2352"


def person(cx, top, size, shirt="url(#brand)"):
    """A head-and-shoulders figure, `size` tall, centred on cx."""
    u = size / 100.0
    return (
        f'<circle cx="{cx}" cy="{top + 30 * u:.1f}" r="{22 * u:.1f}" fill="{SKIN}"/>'
        f'<path d="M{cx - 23 * u:.1f},{top + 27 * u:.1f} C{cx - 24 * u:.1f},{top + 6 * u:.1f} {cx + 24 * u:.1f},{top + 2 * u:.1f} '
        f'{cx + 23 * u:.1f},{top + 26 * u:.1f} C{cx + 12 * u:.1f},{top + 18 * u:.1f} {cx - 10 * u:.1f},{top + 16 * u:.1f} '
        f'{cx - 23 * u:.1f},{top + 27 * u:.1f} Z" fill="{HAIR}"/>'
        f'<path d="M{cx - 40 * u:.1f},{top + 100 * u:.1f} C{cx - 40 * u:.1f},{top + 70 * u:.1f} {cx - 24 * u:.1f},{top + 58 * u:.1f} '
        f'{cx},{top + 58 * u:.1f} C{cx + 24 * u:.1f},{top + 58 * u:.1f} {cx + 40 * u:.1f},{top + 70 * u:.1f} '
        f'{cx + 40 * u:.1f},{top + 100 * u:.1f} Z" fill="{shirt}"/>'
    )


def plus_badge(cx, cy, r, fill=ACCENT):
    t = r * 0.22
    a = r * 0.55
    return (
        f'<circle cx="{cx}" cy="{cy}" r="{r + 5}" fill="#fff"/><circle cx="{cx}" cy="{cy}" r="{r}" fill="{fill}"/>'
        f'<rect x="{cx - a:.1f}" y="{cy - t / 2:.1f}" width="{2 * a:.1f}" height="{t:.1f}" rx="{t / 2:.1f}" fill="#fff"/>'
        f'<rect x="{cx - t / 2:.1f}" y="{cy - a:.1f}" width="{t:.1f}" height="{2 * a:.1f}" rx="{t / 2:.1f}" fill="#fff"/>'
    )


def new_contact(m):
    defs = BRAND + shadow("lift", dy=6, blur=8, opacity=0.16) + lin("lilac", "#F6EEFF", "#EADBFD")
    body = (
        blob(240, 165, 140, "url(#lilac)")
        + dots([(70, 70, 8, "#E2CCFB"), (420, 250, 11, "#E2CCFB"), (400, 60, 6, "#F3B9E8")])
        + f'<g filter="url(#lift)">{person(230, 60, 200)}</g>'
        + plus_badge(318, 214, 34)
        + f'<path d="{spark(120, 110, 16)}" fill="{GRAD_TOP}"/>'
        + f'<path d="{heart(370, 120, 40)}" fill="#FF6F9C"/>'
    )
    m.add(IMG + "contact.png", svg(480, 320, body, defs), 480, 320)


def select_contact(m):
    defs = BRAND + BRAND_DIAG + shadow("lift", dy=6, blur=8, opacity=0.16) + lin("lilac", "#F6EEFF", "#EADBFD")
    rows = ""
    for i, shirt in enumerate(("#FF8A7A", "url(#brand)", "#3CCFB4")):
        y = 92 + i * 62
        rows += (
            f'<circle cx="196" cy="{y}" r="21" fill="#F3ECFD"/>'
            f'<g transform="translate(196 {y - 18}) scale(0.36) translate(-196 0)">{person(196, 0, 100, shirt)}</g>'
            f'<rect x="228" y="{y - 12}" width="{110 - i * 18}" height="10" rx="5" fill="#D9CBF3"/>'
            f'<rect x="228" y="{y + 4}" width="{70 + i * 8}" height="8" rx="4" fill="#EDE5FA"/>'
        )
    body = (
        blob(240, 165, 140, "url(#lilac)")
        + dots([(78, 250, 9, "#E2CCFB"), (410, 70, 10, "#E2CCFB"), (96, 64, 6, "#F3B9E8")])
        + '<g filter="url(#lift)">'
        + '<rect x="150" y="36" width="210" height="250" rx="22" fill="#fff"/>'
        + '<rect x="138" y="58" width="16" height="36" rx="6" fill="url(#brandDiag)"/>'
        + '<rect x="138" y="142" width="16" height="36" rx="6" fill="url(#brandDiag)"/>'
        + '<rect x="138" y="226" width="16" height="36" rx="6" fill="url(#brandDiag)"/>'
        + rows
        + "</g>"
        + f'<circle cx="352" cy="236" r="34" fill="#fff"/><circle cx="352" cy="236" r="28" fill="{ACCENT}"/>'
        + '<path d="M338,236 l10,10 l18,-20" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>'
    )
    m.add(IMG + "selectContact.png", svg(480, 320, body, defs), 480, 320)


def emoji_change(m):
    """White smiley with a small plus: opens the sticker sheet."""
    body = (
        '<circle cx="44" cy="50" r="34" fill="none" stroke="#fff" stroke-width="7"/>'
        '<circle cx="32" cy="42" r="5" fill="#fff"/><circle cx="56" cy="42" r="5" fill="#fff"/>'
        '<path d="M28,58 Q44,72 60,58" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/>'
        '<circle cx="76" cy="20" r="17" fill="#fff"/>'
        f'<rect x="67" y="17" width="18" height="6" rx="3" fill="{LABEL}"/>'
        f'<rect x="73" y="11" width="6" height="18" rx="3" fill="{LABEL}"/>'
    )
    m.add(IMG + "ic_emojiChange.png", svg(100, 100, body), 100, 100)


def turn_arrow(mirror):
    """A curved arrow turning back to the left (undo); mirrored it points right (redo)."""
    path = (
        '<path d="M54,26 H104 C124,26 136,40 136,60 C136,80 124,94 104,94 H64" fill="none" stroke="#000" '
        'stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>'
        '<path d="M64,4 L34,26 L64,48 Z" fill="#000" stroke="#000" stroke-width="6" stroke-linejoin="round"/>'
    )
    if mirror:
        return f'<g transform="translate(192 0) scale(-1 1)">{path}</g>'
    return path


def undo_redo(m):
    m.add(IMG + "ic_undo.png", svg(192, 120, f'<g transform="translate(8 8)">{turn_arrow(False)}</g>'), 192, 120)
    m.add(IMG + "ic_redo.png", svg(192, 120, f'<g transform="translate(-8 8)">{turn_arrow(True)}</g>'), 192, 120)


def invite(m):
    """White figure with an envelope: the "INVITE FRIENDS" icon."""
    body = (
        '<circle cx="34" cy="28" r="16" fill="#fff"/>'
        '<path d="M6,84 C6,62 18,50 34,50 C44,50 52,54 57,61 L57,84 Z" fill="#fff"/>'
        '<rect x="52" y="54" width="42" height="30" rx="5" fill="#fff"/>'
        f'<path d="M55,58 L73,72 L91,58" fill="none" stroke="{ACCENT}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>'
    )
    m.add(IMG + "ic_invite.png", svg(100, 100, body), 100, 100)


def build(m):
    new_contact(m)
    select_contact(m)
    emoji_change(m)
    undo_redo(m)
    invite(m)
