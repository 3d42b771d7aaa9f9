"""Six soft card backgrounds for the editor, 1080 x 1080, pale enough for dark text."""

import math
import random

from common import heart, lin, rad, spark, star, svg

STORE = "server/assets/store/editorBackground/"
S = 1080


def edge_weighted(rng, margin=0.0):
    """A point that prefers the edges, leaving the middle calmer for the message."""
    while True:
        x, y = rng.uniform(-40, S + 40), rng.uniform(-40, S + 40)
        d = math.hypot(x - S / 2, y - S / 2) / (S / 2)
        if rng.random() < min(1.0, d * d + margin):
            return x, y


def bokeh():
    rng = random.Random(5)
    defs = lin("bg", "#FFE4F1", "#E3D6FF", 0, 0, 1, 1) + rad("glow", "#fff", "#fff", 0.5, 0.5, 0.5, 0.7, 0)
    body = f'<rect width="{S}" height="{S}" fill="url(#bg)"/>'
    for _ in range(26):
        x, y = edge_weighted(rng, 0.1)
        r = rng.uniform(30, 120)
        body += f'<circle cx="{x:.0f}" cy="{y:.0f}" r="{r:.0f}" fill="url(#glow)"/>'
    for _ in range(40):
        x, y = edge_weighted(rng)
        body += f'<circle cx="{x:.0f}" cy="{y:.0f}" r="{rng.uniform(4, 10):.1f}" fill="#fff" opacity="0.7"/>'
    return svg(S, S, body, defs)


def confetti():
    rng = random.Random(6)
    colours = ["#C934E2", "#7218E6", "#FF6F9C", "#FFC94D", "#3CCFB4", "#5B8CFF", "#FF8A7A"]
    body = f'<rect width="{S}" height="{S}" fill="#FFF9EF"/>'
    for _ in range(120):
        x, y = edge_weighted(rng)
        c = rng.choice(colours)
        a = rng.uniform(0, 180)
        kind = rng.random()
        op = rng.uniform(0.55, 0.9)
        if kind < 0.4:
            w, h = rng.uniform(24, 40), rng.uniform(10, 15)
            body += (f'<rect x="{-w / 2:.1f}" y="{-h / 2:.1f}" width="{w:.1f}" height="{h:.1f}" rx="2" fill="{c}" '
                     f'opacity="{op:.2f}" transform="translate({x:.0f} {y:.0f}) rotate({a:.0f})"/>')
        elif kind < 0.7:
            body += f'<circle cx="{x:.0f}" cy="{y:.0f}" r="{rng.uniform(8, 15):.1f}" fill="{c}" opacity="{op:.2f}"/>'
        elif kind < 0.88:
            body += (f'<path d="M-27,0 q9,-15 18,0 t18,0 t18,0" fill="none" stroke="{c}" stroke-width="7" '
                     f'stroke-linecap="round" opacity="{op:.2f}" transform="translate({x:.0f} {y:.0f}) rotate({a:.0f})"/>')
        else:
            body += (f'<path d="{star(0, 0, 20, 9, 5, rounded=0.15)}" fill="{c}" opacity="{op:.2f}" '
                     f'transform="translate({x:.0f} {y:.0f}) rotate({a:.0f})"/>')
    return svg(S, S, body)


def hearts():
    rng = random.Random(7)
    colours = ["#FFB3CC", "#FF8FB1", "#F7A8E6", "#D9B8FF"]
    defs = lin("bg", "#FFF3F7", "#FFE6F0")
    body = f'<rect width="{S}" height="{S}" fill="url(#bg)"/>'
    step = 120
    for gy in range(-1, S // step + 2):
        for gx in range(-1, S // step + 2):
            x = gx * step + (step / 2 if gy % 2 else 0) + rng.uniform(-18, 18)
            y = gy * step + rng.uniform(-18, 18)
            d = math.hypot(x - S / 2, y - S / 2) / (S / 2)
            w = rng.uniform(26, 46) * (0.6 + 0.6 * min(d, 1.2))
            op = 0.25 + 0.55 * min(d, 1.0)
            body += (f'<path d="{heart(x, y, w)}" fill="{rng.choice(colours)}" opacity="{op:.2f}" '
                     f'transform="rotate({rng.uniform(-20, 20):.0f} {x:.0f} {y:.0f})"/>')
    return svg(S, S, body, defs)


def wave_path(y0, amp, length, phase, bottom):
    pts = []
    for i in range(0, 49):
        x = -20 + i * (S + 40) / 48
        pts.append((x, y0 + amp * math.sin(2 * math.pi * x / length + phase)))
    edge = S + 20 if bottom else -20
    d = f"M-20,{edge} " + " ".join(f"L{x:.1f},{y:.1f}" for x, y in pts) + f" L{S + 20},{edge} Z"
    return d


def waves():
    defs = lin("bg", "#F6F3FF", "#EEF6FF")
    body = f'<rect width="{S}" height="{S}" fill="url(#bg)"/>'
    bottom = [("#E3D7FF", 860, 34, 520, 0.0), ("#D5E6FF", 905, 30, 460, 1.7),
              ("#EBC9F5", 955, 26, 400, 3.1), ("#CDB8FA", 1010, 20, 360, 0.9)]
    for c, y, a, length, ph in bottom:
        body += f'<path d="{wave_path(y, a, length, ph, True)}" fill="{c}" opacity="0.9"/>'
    top = [("#E3D7FF", 200, 30, 560, 2.2), ("#D5E6FF", 140, 26, 480, 0.4), ("#EBC9F5", 80, 20, 420, 1.2)]
    for c, y, a, length, ph in top:
        body += f'<path d="{wave_path(y, a, length, ph, False)}" fill="{c}" opacity="0.9"/>'
    return svg(S, S, body, defs)


def stars():
    rng = random.Random(9)
    defs = lin("bg", "#F1ECFF", "#E8F1FF", 0, 0, 0, 1)
    body = f'<rect width="{S}" height="{S}" fill="url(#bg)"/>'
    # A crescent moon in a corner.
    body += (
        '<mask id="crescent"><rect width="1080" height="1080" fill="#fff"/>'
        '<circle cx="930" cy="130" r="78" fill="#000"/></mask>'
        '<circle cx="890" cy="160" r="90" fill="#FFE08A" mask="url(#crescent)"/>'
    )
    colours = ["#FFD36B", "#C9A7FF", "#FFB3D9", "#A8C8FF"]
    for _ in range(70):
        x, y = edge_weighted(rng, 0.05)
        if math.hypot(x - 890, y - 160) < 130:
            continue
        c = rng.choice(colours)
        r = rng.uniform(8, 26)
        if rng.random() < 0.55:
            body += (f'<path d="{star(x, y, r, r * 0.48, 5, rng.uniform(-110, -70), rounded=0.16)}" '
                     f'fill="{c}" opacity="0.85"/>')
        else:
            body += f'<path d="{spark(x, y, r, 0.2)}" fill="{c}" opacity="0.85"/>'
    for _ in range(60):
        x, y = rng.uniform(0, S), rng.uniform(0, S)
        body += f'<circle cx="{x:.0f}" cy="{y:.0f}" r="{rng.uniform(2, 4):.1f}" fill="#C9A7FF" opacity="0.5"/>'
    return svg(S, S, body, defs)


def flower(x, y, r, petal, centre, rot):
    out = f'<g transform="translate({x:.0f} {y:.0f}) rotate({rot:.0f})">'
    for i in range(5):
        out += (f'<ellipse cx="0" cy="{-r * 0.55:.1f}" rx="{r * 0.36:.1f}" ry="{r * 0.55:.1f}" fill="{petal}" '
                f'transform="rotate({i * 72})"/>')
    out += f'<circle r="{r * 0.28:.1f}" fill="{centre}"/></g>'
    return out


def leaf(x, y, length, rot, colour):
    return (f'<path d="M0,0 C{length * 0.3:.0f},{-length * 0.35:.0f} {length * 0.75:.0f},{-length * 0.3:.0f} {length},0 '
            f'C{length * 0.75:.0f},{length * 0.3:.0f} {length * 0.3:.0f},{length * 0.35:.0f} 0,0 Z" fill="{colour}" '
            f'transform="translate({x:.0f} {y:.0f}) rotate({rot:.0f})"/>')


def flowers():
    rng = random.Random(10)
    body = f'<rect width="{S}" height="{S}" fill="#F6FBF4"/>'
    petals = [("#FFB7CE", "#FFD36B"), ("#D9B8FF", "#FFE08A"), ("#FFC9A8", "#FF8A7A"), ("#FFF0B8", "#FF9F5A"),
              ("#B8D8FF", "#FFE08A")]
    # Bouquets in the corners, a few sprigs on the sides, the middle left free.
    clusters = [(90, 90, 1.0), (990, 90, 1.0), (90, 990, 1.0), (990, 990, 1.0),
                (540, 1040, 0.55), (540, 40, 0.55), (40, 540, 0.55), (1040, 540, 0.55)]
    for cx, cy, k in clusters:
        spread = 150 * k
        for _ in range(int(9 * k)):
            x, y = cx + rng.uniform(-spread, spread), cy + rng.uniform(-spread, spread)
            ang = math.degrees(math.atan2(y - cy, x - cx)) + rng.uniform(-30, 30)
            body += leaf(x, y, rng.uniform(60, 95) * k + 20, ang,
                         rng.choice(["#A8DDB5", "#BFE6C4", "#8FD1A6"]))
        for _ in range(int(7 * k)):
            x, y = cx + rng.uniform(-spread, spread) * 0.8, cy + rng.uniform(-spread, spread) * 0.8
            p, c = rng.choice(petals)
            body += flower(x, y, rng.uniform(40, 66) * (0.5 + 0.5 * k), p, c, rng.uniform(0, 72))
    for _ in range(18):
        x, y = edge_weighted(rng, 0.0)
        p, c = rng.choice(petals)
        body += flower(x, y, rng.uniform(20, 30), p, c, rng.uniform(0, 72))
    return svg(S, S, body)


def build(m):
    for n, maker in zip(range(5, 11), (bokeh, confetti, hearts, waves, stars, flowers)):
        m.add(f"{STORE}editor{n:02d}.png", maker(), S, S)
