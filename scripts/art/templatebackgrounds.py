"""Eight template card backgrounds, 1080 x 680 (the card's 270 x 170 shape).

A template's text is white, so these are deep, saturated pictures whose middle
stays calm and dark enough for it; the decoration keeps to the edges.
"""

import math
import random

from common import heart, lin, rad, spark, star, svg

STORE = "server/assets/store/templateBackground/"
W, H = 1080, 680


def edge_point(rng, calm=0.62):
    """A point outside the calm ellipse in the middle, where the text sits."""
    while True:
        x, y = rng.uniform(-30, W + 30), rng.uniform(-30, H + 30)
        d = math.hypot((x - W / 2) / (W / 2), (y - H / 2) / (H / 2))
        if d > calm and rng.random() < min(1.0, (d - calm) * 2.2):
            return x, y


def veil(op=0.22):
    """A soft darkening behind the text, so white reads on every picture."""
    return (rad("veil", "#1A0630", "#1A0630", 0.5, 0.5, 0.55, op, 0),
            f'<rect width="{W}" height="{H}" fill="url(#veil)"/>')


def card(defs, body, veil_op=0.22):
    vdefs, vbody = veil(veil_op)
    return svg(W, H, body + vbody, defs + vdefs)


def dusk():
    rng = random.Random(21)
    defs = lin("bg", "#C934E2", "#6E16E6", 0, 0, 1, 1) + rad("glow", "#fff", "#fff", 0.5, 0.5, 0.5, 0.35, 0)
    body = f'<rect width="{W}" height="{H}" fill="url(#bg)"/>'
    for _ in range(22):
        x, y = edge_point(rng, 0.45)
        body += f'<circle cx="{x:.0f}" cy="{y:.0f}" r="{rng.uniform(30, 110):.0f}" fill="url(#glow)"/>'
    for _ in range(30):
        x, y = edge_point(rng)
        body += f'<path d="{spark(x, y, rng.uniform(6, 16), 0.2)}" fill="#fff" opacity="{rng.uniform(0.4, 0.8):.2f}"/>'
    return card(defs, body)


def sunset():
    rng = random.Random(22)
    defs = lin("bg", "#FF6F61", "#B4236C", 0, 0, 0, 1)
    body = f'<rect width="{W}" height="{H}" fill="url(#bg)"/>'
    body += f'<circle cx="{W / 2}" cy="{H + 120}" r="360" fill="#FFB347" opacity="0.35"/>'
    body += f'<circle cx="{W / 2}" cy="{H + 120}" r="250" fill="#FFD27A" opacity="0.3"/>'
    for i in range(5):
        y = H - 40 - i * 26
        body += (f'<path d="M-20,{y} q135,-26 270,0 t270,0 t270,0 t270,0 t270,0" fill="none" stroke="#FFE0B0" '
                 f'stroke-width="5" opacity="{0.28 - i * 0.04:.2f}"/>')
    # A few far birds near the top.
    for _ in range(5):
        x, y = rng.uniform(0, W), rng.uniform(20, H * 0.2)
        body += (f'<path d="M{x:.0f},{y:.0f} q10,-10 20,0 q10,-10 20,0" fill="none" stroke="#5A1036" '
                 'stroke-width="4" stroke-linecap="round" opacity="0.35"/>')
    return card(defs, body, 0.18)


def night():
    rng = random.Random(23)
    defs = lin("bg", "#1E1B5C", "#43207A", 0, 0, 1, 1)
    body = f'<rect width="{W}" height="{H}" fill="url(#bg)"/>'
    body += ('<mask id="cres"><rect width="1080" height="680" fill="#fff"/><circle cx="968" cy="92" r="62" fill="#000"/></mask>'
             '<circle cx="936" cy="118" r="72" fill="#FFE08A" mask="url(#cres)"/>')
    for _ in range(90):
        x, y = rng.uniform(0, W), rng.uniform(0, H)
        if math.hypot(x - 936, y - 118) < 110:
            continue
        body += f'<circle cx="{x:.0f}" cy="{y:.0f}" r="{rng.uniform(1.2, 3.2):.1f}" fill="#fff" opacity="{rng.uniform(0.35, 0.9):.2f}"/>'
    for _ in range(16):
        x, y = edge_point(rng, 0.55)
        if math.hypot(x - 936, y - 118) < 130:
            continue
        r = rng.uniform(8, 18)
        body += f'<path d="{star(x, y, r, r * 0.46, 5, rounded=0.15)}" fill="#FFE08A" opacity="0.85"/>'
    return card(defs, body, 0.12)


def wave_path(y0, amp, length, phase):
    pts = [(-20 + i * (W + 40) / 48, 0.0) for i in range(49)]
    pts = [(x, y0 + amp * math.sin(2 * math.pi * x / length + phase)) for x, _ in pts]
    return f"M-20,{H + 20} " + " ".join(f"L{x:.1f},{y:.1f}" for x, y in pts) + f" L{W + 20},{H + 20} Z"


def ocean():
    defs = lin("bg", "#0B7A8F", "#123C7A", 0, 0, 0, 1)
    body = f'<rect width="{W}" height="{H}" fill="url(#bg)"/>'
    for c, y, a, length, ph, op in (("#1FA2B8", 560, 22, 420, 0.4, 0.55), ("#1B86B0", 598, 20, 380, 2.0, 0.6),
                                    ("#166FA0", 636, 16, 340, 1.1, 0.7)):
        body += f'<path d="{wave_path(y, a, length, ph)}" fill="{c}" opacity="{op}"/>'
    rng = random.Random(24)
    for _ in range(26):
        x, y = edge_point(rng, 0.6)
        if y > 540:
            continue
        body += (f'<circle cx="{x:.0f}" cy="{y:.0f}" r="{rng.uniform(5, 16):.0f}" fill="none" stroke="#BFF4FF" '
                 f'stroke-width="3" opacity="{rng.uniform(0.3, 0.6):.2f}"/>')
    return card(defs, body, 0.12)


def roses():
    rng = random.Random(25)
    defs = lin("bg", "#E0336F", "#8E1B5A", 0, 0, 1, 1)
    body = f'<rect width="{W}" height="{H}" fill="url(#bg)"/>'
    for _ in range(46):
        x, y = edge_point(rng, 0.58)
        w = rng.uniform(26, 70)
        body += (f'<path d="{heart(x, y, w)}" fill="{rng.choice(["#FF8FB1", "#FFB3CC", "#FF5C8A"])}" '
                 f'opacity="{rng.uniform(0.35, 0.75):.2f}" transform="rotate({rng.uniform(-25, 25):.0f} {x:.0f} {y:.0f})"/>')
    return card(defs, body)


def forest():
    rng = random.Random(26)
    defs = lin("bg", "#1F7A55", "#0F4C3A", 0, 0, 1, 1)
    body = f'<rect width="{W}" height="{H}" fill="url(#bg)"/>'

    def leaf(x, y, length, rot, colour, op):
        return (f'<path d="M0,0 C{length * 0.3:.0f},{-length * 0.35:.0f} {length * 0.75:.0f},{-length * 0.3:.0f} {length:.0f},0 '
                f'C{length * 0.75:.0f},{length * 0.3:.0f} {length * 0.3:.0f},{length * 0.35:.0f} 0,0 Z" fill="{colour}" '
                f'opacity="{op:.2f}" transform="translate({x:.0f} {y:.0f}) rotate({rot:.0f})"/>')
    for cx, cy in ((0, 0), (W, 0), (0, H), (W, H)):
        for _ in range(16):
            ang = rng.uniform(0, 360)
            body += leaf(cx + rng.uniform(-60, 60), cy + rng.uniform(-60, 60), rng.uniform(110, 200), ang,
                         rng.choice(["#3FA774", "#5CC08A", "#2E8B60", "#7BD3A0"]), rng.uniform(0.5, 0.85))
    for _ in range(24):
        x, y = edge_point(rng, 0.6)
        body += f'<circle cx="{x:.0f}" cy="{y:.0f}" r="{rng.uniform(3, 6):.1f}" fill="#FFE9A8" opacity="0.7"/>'
    return card(defs, body, 0.16)


def confetti():
    rng = random.Random(27)
    defs = lin("bg", "#4A1F9E", "#2A1460", 0, 0, 1, 1)
    colours = ["#FFC94D", "#FF6F9C", "#3CCFB4", "#5B8CFF", "#FF8A7A", "#C9A7FF"]
    body = f'<rect width="{W}" height="{H}" fill="url(#bg)"/>'
    for _ in range(110):
        x, y = edge_point(rng, 0.72)
        c, a, op = rng.choice(colours), rng.uniform(0, 180), rng.uniform(0.65, 0.95)
        kind = rng.random()
        if kind < 0.45:
            w, h = rng.uniform(20, 34), rng.uniform(8, 13)
            body += (f'<rect x="{-w / 2:.1f}" y="{-h / 2:.1f}" width="{w:.1f}" height="{h:.1f}" rx="2" fill="{c}" '
                     f'opacity="{op:.2f}" transform="translate({x:.0f} {y:.0f}) rotate({a:.0f})"/>')
        elif kind < 0.75:
            body += f'<circle cx="{x:.0f}" cy="{y:.0f}" r="{rng.uniform(6, 12):.1f}" fill="{c}" opacity="{op:.2f}"/>'
        else:
            body += (f'<path d="M-22,0 q7,-12 14,0 t14,0 t14,0" fill="none" stroke="{c}" stroke-width="6" '
                     f'stroke-linecap="round" opacity="{op:.2f}" transform="translate({x:.0f} {y:.0f}) rotate({a:.0f})"/>')
    return card(defs, body, 0.15)


def amber():
    rng = random.Random(28)
    defs = lin("bg", "#E8742A", "#B23A48", 0, 0, 1, 1) + rad("glow", "#FFE7B0", "#FFE7B0", 0.5, 0.5, 0.5, 0.45, 0)
    body = f'<rect width="{W}" height="{H}" fill="url(#bg)"/>'
    rays = "".join(
        f'<path d="M{W / 2},{H / 2} L{W / 2 + 900 * math.cos(a):.0f},{H / 2 + 900 * math.sin(a):.0f} '
        f'L{W / 2 + 900 * math.cos(a + 0.12):.0f},{H / 2 + 900 * math.sin(a + 0.12):.0f} Z" fill="#fff" opacity="0.06"/>'
        for a in (i * 2 * math.pi / 18 for i in range(18))
    )
    body += rays
    for _ in range(18):
        x, y = edge_point(rng, 0.5)
        body += f'<circle cx="{x:.0f}" cy="{y:.0f}" r="{rng.uniform(24, 80):.0f}" fill="url(#glow)"/>'
    return card(defs, body, 0.24)


def build(m):
    for n, maker in enumerate((dusk, sunset, night, ocean, roses, forest, confetti, amber), start=1):
        m.add(f"{STORE}template{n:02d}.png", maker(), W, H)
