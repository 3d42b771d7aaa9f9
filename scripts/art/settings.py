"""The settings rows' icons: one line drawing each, in the brand gradient (deletion in red)."""

from common import GRAD_BOTTOM, GRAD_TOP, lin, svg

IMG = "src/assets/img/"
SIZE = 96
RED = "#E5383B"


def icon(m, name, body, colour=None):
    # In the picture's own units: a lone straight line has no height to stretch a gradient over.
    defs = lin("ink", GRAD_TOP, GRAD_BOTTOM, 0, 0, SIZE, SIZE, 'gradientUnits="userSpaceOnUse"')
    stroke = colour or "url(#ink)"
    g = (
        f'<g fill="none" stroke="{stroke}" stroke-width="6" stroke-linecap="round" '
        f'stroke-linejoin="round">{body}</g>'
    )
    m.add(IMG + name, svg(SIZE, SIZE, g.replace("FILL", stroke), defs), SIZE, SIZE)


def build(m):
    # A person: head and shoulders.
    icon(m, "userIcon.png", '<circle cx="48" cy="33" r="15"/><path d="M20,80 C22,62 34,55 48,55 C62,55 74,62 76,80"/>')
    # A page with a folded corner and lines of text.
    icon(
        m,
        "termIcon.png",
        '<path d="M26,12 H58 L72,26 V84 H26 Z"/><path d="M58,12 V26 H72"/>'
        '<path d="M36,44 H62 M36,56 H62 M36,68 H52"/>',
    )
    # A shield with a tick.
    icon(
        m,
        "privacyIcon.png",
        '<path d="M48,10 L76,22 V44 C76,64 64,78 48,86 C32,78 20,64 20,44 V22 Z"/>'
        '<path d="M35,48 L45,58 L62,38"/>',
    )
    # A round question mark.
    icon(
        m,
        "helpIcon.png",
        '<circle cx="48" cy="48" r="36"/><path d="M37,38 C37,30 42,26 48,26 C55,26 60,31 60,37 '
        'C60,45 48,46 48,56"/><circle cx="48" cy="68" r="2.5" fill="FILL"/>',
    )
    # A padlock with four PIN dots.
    icon(
        m,
        "changepin.png",
        '<path d="M32,42 V30 C32,21 39,14 48,14 C57,14 64,21 64,30 V42"/>'
        '<rect x="18" y="42" width="60" height="40" rx="8"/>'
        + "".join(f'<circle cx="{x}" cy="62" r="2.5" fill="FILL"/>' for x in (33, 43, 53, 63)),
    )
    # A phone with two arrows swapping beside it.
    icon(
        m,
        "cNumber.png",
        '<rect x="12" y="12" width="36" height="72" rx="7"/><path d="M25,72 H35"/>'
        '<path d="M58,36 H84 M76,28 L84,36 L76,44"/><path d="M84,62 H58 M66,54 L58,62 L66,70"/>',
    )
    # A bin with a lid.
    icon(
        m,
        "deleteIcon.png",
        '<path d="M18,26 H78"/><path d="M38,26 V16 H58 V26"/>'
        '<path d="M26,26 L30,82 H66 L70,26"/><path d="M42,40 V68 M54,40 V68"/>',
        RED,
    )
    # An open door with an arrow leaving it.
    icon(
        m,
        "logoutIcon.png",
        '<path d="M52,16 H24 V80 H52"/><path d="M40,48 H82"/><path d="M68,34 L82,48 L68,62"/>',
    )
