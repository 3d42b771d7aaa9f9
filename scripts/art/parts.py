"""Reusable drawing parts: emotion faces, phones, cards, floating decorations."""

from common import heart, spark

FACE_YELLOW = "#FFD35C"
FACE_SHADE = "#F5B83D"
FACE_INK = "#5A3414"
CHEEK = "#FF8FA3"
PINK = "#FF6F9C"


def face(cx, cy, r, kind="happy", base=FACE_YELLOW, shade=FACE_SHADE, ink=FACE_INK):
    """A round emotion face. kind: happy, love, laugh, wow, sad, wink, kiss, calm."""
    u = r / 50.0  # features are laid out for r = 50

    def p(x, y):
        return f"{cx + x * u:.2f},{cy + y * u:.2f}"

    sw = 5.5 * u
    stroke = f'fill="none" stroke="{ink}" stroke-width="{sw:.2f}" stroke-linecap="round" stroke-linejoin="round"'
    out = (
        f'<circle cx="{cx}" cy="{cy}" r="{r}" fill="{base}"/>'
        f'<path d="M{p(-50, 0)} A{r},{r} 0 0 0 {p(50, 0)} A{r},{r * 0.82:.2f} 0 0 1 {p(-50, 0)} Z" '
        f'fill="{shade}" opacity="0.45"/>'
    )

    def dot_eyes(y=-10, rr=6.5):
        return (f'<ellipse cx="{cx - 17 * u:.2f}" cy="{cy + y * u:.2f}" rx="{rr * u * 0.85:.2f}" ry="{rr * u:.2f}" fill="{ink}"/>'
                f'<ellipse cx="{cx + 17 * u:.2f}" cy="{cy + y * u:.2f}" rx="{rr * u * 0.85:.2f}" ry="{rr * u:.2f}" fill="{ink}"/>')

    def cheeks(op=0.55):
        return (f'<ellipse cx="{cx - 30 * u:.2f}" cy="{cy + 8 * u:.2f}" rx="{8 * u:.2f}" ry="{5 * u:.2f}" fill="{CHEEK}" opacity="{op}"/>'
                f'<ellipse cx="{cx + 30 * u:.2f}" cy="{cy + 8 * u:.2f}" rx="{8 * u:.2f}" ry="{5 * u:.2f}" fill="{CHEEK}" opacity="{op}"/>')

    if kind == "happy":
        out += dot_eyes() + cheeks()
        out += f'<path d="M{p(-20, 12)} Q{p(0, 32)} {p(20, 12)}" {stroke}/>'
    elif kind == "love":
        out += f'<path d="{heart(cx - 18 * u, cy - 9 * u, 24 * u)}" fill="{PINK}"/>'
        out += f'<path d="{heart(cx + 18 * u, cy - 9 * u, 24 * u)}" fill="{PINK}"/>'
        out += f'<path d="M{p(-22, 12)} Q{p(0, 34)} {p(22, 12)} Z" fill="{ink}"/>'
    elif kind == "laugh":
        out += f'<path d="M{p(-26, -8)} Q{p(-17, -20)} {p(-8, -8)}" {stroke}/>'
        out += f'<path d="M{p(8, -8)} Q{p(17, -20)} {p(26, -8)}" {stroke}/>'
        out += f'<path d="M{p(-26, 6)} H{p(26, 6).split(",")[0]} Q{p(0, 44)} {p(-26, 6)} Z" fill="{ink}"/>'
        out += f'<path d="M{p(-13, 24)} Q{p(0, 16)} {p(13, 24)} Q{p(0, 33)} {p(-13, 24)} Z" fill="#FF7B8E"/>'
        out += cheeks(0.45)
    elif kind == "wow":
        out += dot_eyes(-12, 8)
        out += f'<path d="M{p(-28, -26)} Q{p(-18, -32)} {p(-8, -28)}" {stroke}/>'
        out += f'<path d="M{p(8, -28)} Q{p(18, -32)} {p(28, -26)}" {stroke}/>'
        out += f'<ellipse cx="{cx}" cy="{cy + 17 * u:.2f}" rx="{9 * u:.2f}" ry="{12 * u:.2f}" fill="{ink}"/>'
    elif kind == "sad":
        out += dot_eyes(-6, 6)
        out += f'<path d="M{p(-16, 24)} Q{p(0, 10)} {p(16, 24)}" {stroke}/>'
        out += f'<path d="M{p(-20, 2)} Q{p(-26, 16)} {p(-20, 20)} Q{p(-14, 16)} {p(-20, 2)} Z" fill="#6EC6FF"/>'
    elif kind == "wink":
        out += f'<ellipse cx="{cx - 17 * u:.2f}" cy="{cy - 10 * u:.2f}" rx="{5.5 * u:.2f}" ry="{6.5 * u:.2f}" fill="{ink}"/>'
        out += f'<path d="M{p(9, -9)} Q{p(17, -16)} {p(25, -9)}" {stroke}/>'
        out += f'<path d="M{p(-20, 12)} Q{p(0, 32)} {p(20, 12)}" {stroke}/>' + cheeks()
    elif kind == "kiss":
        out += f'<path d="M{p(-26, -8)} Q{p(-17, -16)} {p(-8, -8)}" {stroke}/>'
        out += f'<ellipse cx="{cx + 17 * u:.2f}" cy="{cy - 10 * u:.2f}" rx="{5.5 * u:.2f}" ry="{6.5 * u:.2f}" fill="{ink}"/>'
        out += f'<path d="M{p(-4, 8)} Q{p(8, 12)} {p(0, 17)} Q{p(9, 22)} {p(-4, 27)}" {stroke}/>' + cheeks()
    elif kind == "calm":
        out += f'<path d="M{p(-26, -8)} Q{p(-17, 0)} {p(-8, -8)}" {stroke}/>'
        out += f'<path d="M{p(8, -8)} Q{p(17, 0)} {p(26, -8)}" {stroke}/>'
        out += f'<path d="M{p(-14, 16)} Q{p(0, 26)} {p(14, 16)}" {stroke}/>' + cheeks()
    return out


def phone(x, y, w, h, screen, body="#2E2145", rot=0, screen_fill="#fff"):
    """A phone whose screen content is drawn in screen coordinates (0,0)-(sw,sh)."""
    bezel = w * 0.055
    sw, sh = w - 2 * bezel, h - 2 * bezel
    r = w * 0.16
    notch_w = w * 0.32
    return (
        f'<g transform="translate({x},{y}) rotate({rot} {w / 2} {h / 2})">'
        f'<rect x="{w * 0.03:.1f}" y="{w * 0.05:.1f}" width="{w}" height="{h}" rx="{r:.1f}" fill="#2A1650" opacity="0.12"/>'
        f'<rect width="{w}" height="{h}" rx="{r:.1f}" fill="{body}"/>'
        f'<clipPath id="scr{x}{y}"><rect x="{bezel:.1f}" y="{bezel:.1f}" width="{sw:.1f}" height="{sh:.1f}" rx="{r - bezel:.1f}"/></clipPath>'
        f'<g clip-path="url(#scr{x}{y})"><rect x="{bezel:.1f}" y="{bezel:.1f}" width="{sw:.1f}" height="{sh:.1f}" fill="{screen_fill}"/>'
        f'<g transform="translate({bezel:.1f},{bezel:.1f})">{screen(sw, sh)}</g></g>'
        f'<rect x="{(w - notch_w) / 2:.1f}" y="{bezel * 1.4:.1f}" width="{notch_w:.1f}" height="{bezel * 1.3:.1f}" rx="{bezel * 0.65:.1f}" fill="{body}"/>'
        "</g>"
    )


def floating_hearts(items):
    """items: (cx, cy, width, colour, rotation)."""
    return "".join(
        f'<path d="{heart(cx, cy, w)}" fill="{c}" transform="rotate({rot} {cx} {cy})"/>'
        for cx, cy, w, c, rot in items
    )


def sparks(items):
    """items: (cx, cy, r, colour)."""
    return "".join(f'<path d="{spark(cx, cy, r, 0.2)}" fill="{c}"/>' for cx, cy, r, c in items)


def dots(items):
    """items: (cx, cy, r, colour)."""
    return "".join(f'<circle cx="{cx}" cy="{cy}" r="{r}" fill="{c}"/>' for cx, cy, r, c in items)


def blob(cx, cy, r, fill, wobble=(1.0, 0.93, 1.04, 0.95)):
    """A soft organic backdrop shape around (cx, cy)."""
    a, b, c, d = (r * k for k in wobble)
    k = 0.56
    return (
        f'<path d="M{cx},{cy - a} C{cx + b * k},{cy - a} {cx + b},{cy - a * k} {cx + b},{cy} '
        f'C{cx + b},{cy + c * k} {cx + b * k},{cy + c} {cx},{cy + c} '
        f'C{cx - d * k},{cy + c} {cx - d},{cy + c * k} {cx - d},{cy} '
        f'C{cx - d},{cy - a * k} {cx - d * k},{cy - a} {cx},{cy - a} Z" fill="{fill}"/>'
    )


def text_lines(x, y, widths, gap=22, height=10, colour="#E4D7F7"):
    return "".join(
        f'<rect x="{x}" y="{y + i * gap}" width="{w}" height="{height}" rx="{height / 2}" fill="{colour}"/>'
        for i, w in enumerate(widths)
    )
