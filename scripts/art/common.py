"""Shared pieces for the artwork generators: brand colours, the mark, SVG helpers.

Every generator writes SVG text; draw.sh renders it with rsvg-convert.
"""

import math
import os

GRAD_TOP = "#C934E2"
GRAD_BOTTOM = "#6E16E6"
ACCENT = "#7218E6"
LABEL = "#9824E4"
TAB_ACTIVE = "#A43FE7"
TAB_IDLE = "#9A9A9A"
FONT = "Inter, 'Inter Display', 'DejaVu Sans', sans-serif"

# The mark: a heart-shaped speech bubble, drawn in a 100 x 100 box.
MARK_HEART = (
    "M50,88 C43,84 37,80 31,75 C27,81 21,86 13,88 C12,88.3 11.4,87.2 12.2,86.5 "
    "C16,82 18,76 18.5,68 C11,59 7,49 7,39 C7,25 17,16 30,16 C39,16 46,21 50,28 "
    "C54,21 61,16 70,16 C83,16 93,25 93,39 C93,61 72,76 50,88 Z"
)


def spark(cx, cy, r, pinch=0.18):
    """Four-pointed spark centred on (cx, cy) with arm length r."""
    p = r * pinch
    return (
        f"M{cx},{cy - r} Q{cx + p},{cy - p} {cx + r},{cy} "
        f"Q{cx + p},{cy + p} {cx},{cy + r} Q{cx - p},{cy + p} {cx - r},{cy} "
        f"Q{cx - p},{cy - p} {cx},{cy - r} Z"
    )


MARK_SPARK = spark(88, 9, 8)


def heart(cx, cy, w):
    """Classic heart of width w, centred roughly on (cx, cy)."""
    s = w / 100.0
    x0, y0 = cx - 50 * s, cy - 50 * s
    pts = [
        (50, 90), (20, 70), (5, 52), (5, 34), (5, 19), (17, 9), (30, 9),
        (39, 9), (46, 14), (50, 22), (54, 14), (61, 9), (70, 9), (83, 9),
        (95, 19), (95, 34), (95, 52), (80, 70), (50, 90),
    ]
    q = [(x0 + x * s, y0 + y * s) for x, y in pts]
    d = f"M{q[0][0]:.2f},{q[0][1]:.2f}"
    for i in range(1, len(q), 3):
        a, b, c = q[i], q[i + 1], q[i + 2]
        d += f" C{a[0]:.2f},{a[1]:.2f} {b[0]:.2f},{b[1]:.2f} {c[0]:.2f},{c[1]:.2f}"
    return d + " Z"


def star(cx, cy, r_out, r_in=None, points=5, rot=-90, rounded=0.0):
    """Star polygon path; rounded > 0 softens the tips with quadratic joins."""
    r_in = r_in if r_in is not None else r_out * 0.48
    pts = []
    for i in range(points * 2):
        r = r_out if i % 2 == 0 else r_in
        a = math.radians(rot + i * 180.0 / points)
        pts.append((cx + r * math.cos(a), cy + r * math.sin(a)))
    if rounded <= 0:
        return "M" + " L".join(f"{x:.2f},{y:.2f}" for x, y in pts) + " Z"
    # Cut each corner and join the cuts with a curve through the corner.
    d = ""
    n = len(pts)
    for i in range(n):
        p0, p1, p2 = pts[i - 1], pts[i], pts[(i + 1) % n]
        a = (p1[0] + (p0[0] - p1[0]) * rounded, p1[1] + (p0[1] - p1[1]) * rounded)
        b = (p1[0] + (p2[0] - p1[0]) * rounded, p1[1] + (p2[1] - p1[1]) * rounded)
        d += ("M" if i == 0 else " L") + f"{a[0]:.2f},{a[1]:.2f}"
        d += f" Q{p1[0]:.2f},{p1[1]:.2f} {b[0]:.2f},{b[1]:.2f}"
    return d + " Z"


def gear(cx, cy, r_body, r_teeth, teeth=8, tooth_frac=0.42):
    """Gear outline with trapezoid teeth."""
    d = ""
    step = 2 * math.pi / teeth
    half_top = step * tooth_frac / 2
    half_base = half_top * 1.45
    for i in range(teeth):
        a = i * step - math.pi / 2
        seq = [
            (r_body, a - step / 2),
            (r_body, a - half_base),
            (r_teeth, a - half_top),
            (r_teeth, a + half_top),
            (r_body, a + half_base),
        ]
        for j, (r, ang) in enumerate(seq):
            x, y = cx + r * math.cos(ang), cy + r * math.sin(ang)
            if i == 0 and j == 0:
                d += f"M{x:.2f},{y:.2f}"
            elif j == 1:
                d += f" A{r_body},{r_body} 0 0 1 {x:.2f},{y:.2f}"
            else:
                d += f" L{x:.2f},{y:.2f}"
    x, y = cx + r_body * math.cos(-math.pi / 2 - step / 2), cy + r_body * math.sin(-math.pi / 2 - step / 2)
    return d + f" A{r_body},{r_body} 0 0 1 {x:.2f},{y:.2f} Z"


def lin(gid, c1, c2, x1=0, y1=0, x2=0, y2=1, extra=""):
    return (
        f'<linearGradient id="{gid}" x1="{x1}" y1="{y1}" x2="{x2}" y2="{y2}" {extra}>'
        f'<stop offset="0" stop-color="{c1}"/><stop offset="1" stop-color="{c2}"/>'
        "</linearGradient>"
    )


def rad(gid, c1, c2, cx=0.5, cy=0.5, r=0.5, o1=1, o2=1):
    return (
        f'<radialGradient id="{gid}" cx="{cx}" cy="{cy}" r="{r}">'
        f'<stop offset="0" stop-color="{c1}" stop-opacity="{o1}"/>'
        f'<stop offset="1" stop-color="{c2}" stop-opacity="{o2}"/></radialGradient>'
    )


BRAND = lin("brand", GRAD_TOP, GRAD_BOTTOM)
BRAND_DIAG = lin("brandDiag", GRAD_TOP, GRAD_BOTTOM, 0, 0, 1, 1)


def shadow(fid="shadow", dy=6, blur=8, opacity=0.22, color="#4A1A8C"):
    return (
        f'<filter id="{fid}" x="-40%" y="-40%" width="180%" height="200%">'
        f'<feGaussianBlur in="SourceAlpha" stdDeviation="{blur}"/>'
        f'<feOffset dy="{dy}" result="b"/>'
        f'<feFlood flood-color="{color}" flood-opacity="{opacity}"/>'
        '<feComposite in2="b" operator="in"/>'
        '<feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>'
    )


def rim_filter(width, fid=None, shadow_opacity=0.0, dy=0):
    """Die-cut sticker look: a rounded white rim of about `width` around the whole silhouette,
    optionally with a soft shadow under it."""
    sd = width * 0.7
    shade = ""
    merge = '<feMergeNode in="rim"/>'
    if shadow_opacity:
        shade = (
            f'<feGaussianBlur in="rim" stdDeviation="{width * 0.5:.1f}"/><feOffset dy="{dy}" result="sb"/>'
            f'<feFlood flood-color="#3A1670" flood-opacity="{shadow_opacity}"/>'
            '<feComposite in2="sb" operator="in" result="shade"/>'
        )
        merge = '<feMergeNode in="shade"/>' + merge
    return (
        f'<filter id="{fid or f"rim{width}"}" x="-30%" y="-30%" width="160%" height="160%">'
        f'<feGaussianBlur in="SourceAlpha" stdDeviation="{sd:.1f}"/>'
        '<feComponentTransfer result="grow"><feFuncA type="linear" slope="24" intercept="-0.9"/></feComponentTransfer>'
        '<feFlood flood-color="#fff"/><feComposite in2="grow" operator="in" result="rim"/>'
        f'{shade}<feMerge>{merge}<feMergeNode in="SourceGraphic"/></feMerge></filter>'
    )


def svg(w, h, body, defs="", view=None):
    vb = view or f"0 0 {w} {h}"
    return (
        f'<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" '
        f'width="{w}" height="{h}" viewBox="{vb}"><defs>{defs}</defs>{body}</svg>\n'
    )


def mark(x, y, size, fill="#fff", spark_fill=None, with_spark=True):
    """The brand mark placed with its 100-unit box at (x, y) scaled to size."""
    s = size / 100.0
    sp = ""
    if with_spark:
        sp = f'<path d="{MARK_SPARK}" fill="{spark_fill or fill}"/>'
    return f'<g transform="translate({x},{y}) scale({s})"><path d="{MARK_HEART}" fill="{fill}"/>{sp}</g>'


def text(x, y, content, size, fill, weight=800, anchor="middle", extra=""):
    return (
        f'<text x="{x}" y="{y}" font-family="{FONT}" font-size="{size}" font-weight="{weight}" '
        f'text-anchor="{anchor}" fill="{fill}" {extra}>{content}</text>'
    )


class Manifest:
    """Collects SVGs to render: each line is svg path, output path, width, height."""

    def __init__(self, tmp_dir, out_root):
        self.tmp_dir = tmp_dir
        self.out_root = out_root
        self.lines = []

    def add(self, rel_out, svg_text, w, h):
        safe = rel_out.replace("/", "__")
        svg_path = os.path.join(self.tmp_dir, safe + ".svg")
        with open(svg_path, "w", encoding="utf-8") as f:
            f.write(svg_text)
        # Intermediate pictures (such as animation frames) stay in the scratch folder.
        root = self.tmp_dir if rel_out.startswith("tmp/") else self.out_root
        self.lines.append(f"{svg_path}\t{os.path.join(root, rel_out)}\t{w}\t{h}")

    def write(self, name="manifest.tsv"):
        with open(os.path.join(self.tmp_dir, name), "a", encoding="utf-8") as f:
            for line in self.lines:
                f.write(line + "\n")
