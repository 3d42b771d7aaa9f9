"""The nineteen emotion pictures of the card composer, 300 x 300 on transparency.

Each emotion has an idle picture (a pale disc with the sign in the emotion's colour)
and an active one for the chosen emotion (the saturated disc with a white sign inside
a ring in the brand gradient). The names follow the emotions: "Get Well" -> get-well.png
and get-well_active.png.
"""

import math

from common import GRAD_BOTTOM, GRAD_TOP, heart, lin, shadow, spark, star, svg

STORE = "server/assets/store/emotions/"
S = 300
C = S / 2
DISC = 118        # disc radius
RING = 137        # centre line of the chosen ring
GLYPH_SCALE = 1.6  # signs are drawn in a 100-unit box around (0, 0)


def mix(hex_colour, other, k):
    """Blend k of `other` into the colour."""
    a = [int(hex_colour.lstrip("#")[i:i + 2], 16) for i in (0, 2, 4)]
    b = [int(other.lstrip("#")[i:i + 2], 16) for i in (0, 2, 4)]
    return "#" + "".join(f"{round(x + (y - x) * k):02X}" for x, y in zip(a, b))


def tint(c, k):
    return mix(c, "#FFFFFF", k)


def deepen(c, k):
    return mix(c, "#000000", k)


def cap(x1, y1, x2, y2, w, fill):
    """A capsule (round-ended stroke) from one point to another."""
    return (f'<path d="M{x1:.2f},{y1:.2f} L{x2:.2f},{y2:.2f}" stroke="{fill}" stroke-width="{w}" '
            'stroke-linecap="round" fill="none"/>')


def line(d, colour, w=5.5):
    return (f'<path d="{d}" fill="none" stroke="{colour}" stroke-width="{w}" stroke-linecap="round" '
            'stroke-linejoin="round"/>')


def face_disc(fg):
    return f'<circle r="40" fill="{fg}"/>'


# ---- the signs: each takes the sign colour and the colour behind it --------

def g_hello(fg, cut):
    hand = (
        f'<rect x="-24" y="-6" width="44" height="42" rx="16" fill="{fg}"/>'
        + cap(-17, -4, -17, -30, 11, fg) + cap(-5, -4, -5, -38, 11, fg)
        + cap(7, -4, 7, -35, 11, fg) + cap(18, 2, 18, -24, 10, fg)
        + cap(-22, 18, -37, 2, 11, fg)
    )
    waves = line("M30,-40 q8,6 9,16", fg, 4.5) + line("M36,-50 q13,10 14,28", fg, 4.5)
    return f'<g transform="translate(-4 6) rotate(-14)">{hand}</g>' + waves


def g_thankful(fg, cut):
    """A heart offered on two open hands."""
    def hand(k):
        return (f'<g transform="scale({k} 1)">'
                f'<ellipse cx="-19" cy="28" rx="25" ry="12" fill="{fg}" transform="rotate(28 -19 28)"/>'
                + cap(-38, 16, -41, 0, 10, fg)
                + line("M-28,31 L-14,38", cut, 2.6) + "</g>")
    return (hand(1) + hand(-1) + f'<path d="{heart(0, -12, 50)}" fill="{fg}"/>'
            + f'<path d="{spark(36, -38, 9)}" fill="{fg}"/>')


def g_happy(fg, cut):
    return (face_disc(fg)
            + f'<ellipse cx="-14" cy="-10" rx="5" ry="6.5" fill="{cut}"/><ellipse cx="14" cy="-10" rx="5" ry="6.5" fill="{cut}"/>'
            + line("M-20,8 Q0,30 20,8", cut, 6))


def g_congrats(fg, cut):
    cone = f'<path d="M-40,42 L-18,-16 L22,24 Z" fill="{fg}" stroke="{fg}" stroke-width="5" stroke-linejoin="round"/>'
    bands = line("M-30,16 L-6,34", cut, 4.5) + line("M-23,-2 L6,22", cut, 4.5)
    bits = (f'<rect x="6" y="-44" width="12" height="7" rx="2" fill="{fg}" transform="rotate(30 12 -40)"/>'
            f'<rect x="34" y="-6" width="12" height="7" rx="2" fill="{fg}" transform="rotate(-25 40 -2)"/>'
            f'<circle cx="40" cy="-30" r="5" fill="{fg}"/><circle cx="-8" cy="-40" r="4" fill="{fg}"/>'
            + line("M-4,-22 q2,-14 14,-16", fg, 4.5) + line("M14,-4 q14,-4 24,6", fg, 4.5)
            + f'<path d="{spark(30, -46, 8)}" fill="{fg}"/>')
    return cone + bands + bits


def g_birthday(fg, cut):
    return (f'<rect x="-36" y="-2" width="72" height="38" rx="7" fill="{fg}"/>'
            + line("M-36,12 q9,8 18,0 t18,0 t18,0 t18,0", cut, 4.5)
            + cap(-44, 40, 44, 40, 5, fg)
            + f'<rect x="-4.5" y="-26" width="9" height="20" rx="3" fill="{fg}"/>'
            + f'<path d="M0,-48 C8,-39 8,-32 0,-30 C-8,-32 -8,-39 0,-48 Z" fill="{fg}"/>')


def g_sorry(fg, cut):
    return (face_disc(fg)
            + f'<ellipse cx="-14" cy="-8" rx="5" ry="6" fill="{cut}"/><ellipse cx="14" cy="-8" rx="5" ry="6" fill="{cut}"/>'
            + line("M-24,-22 L-10,-26", cut, 4.5) + line("M24,-22 L10,-26", cut, 4.5)
            + line("M-15,22 Q0,10 15,22", cut, 6)
            + f'<path d="M-16,2 C-12,10 -12,15 -16,16 C-20,15 -20,10 -16,2 Z" fill="{cut}"/>')


def g_get_well(fg, cut):
    band = (f'<g transform="rotate(-40)"><rect x="-44" y="-15" width="88" height="30" rx="15" fill="{fg}"/>'
            f'<rect x="-14" y="-15" width="28" height="30" fill="{cut}" opacity="0.55"/>'
            + "".join(f'<circle cx="{x}" cy="{y}" r="2.4" fill="{fg}"/>' for x in (-7, 0, 7) for y in (-7, 0, 7))
            + "</g>")
    plus = cap(-32, -44, -32, -26, 6, fg) + cap(-41, -35, -23, -35, 6, fg)
    return band + plus


def g_cheer_up(fg, cut):
    rays = "".join(
        cap(30 * math.cos(a), 30 * math.sin(a), 44 * math.cos(a), 44 * math.sin(a), 7, fg)
        for a in (i * math.pi / 4 for i in range(8))
    )
    return (rays + f'<circle r="23" fill="{fg}"/>'
            + f'<circle cx="-8" cy="-5" r="3.4" fill="{cut}"/><circle cx="8" cy="-5" r="3.4" fill="{cut}"/>'
            + line("M-10,5 Q0,15 10,5", cut, 4.5))


def g_miss_you(fg, cut):
    return (f'<rect x="-40" y="-26" width="80" height="56" rx="8" fill="{fg}"/>'
            + line("M-34,-20 L0,6 L34,-20", cut, 5)
            + line("M-34,24 L-12,6 M34,24 L12,6", cut, 4)
            + f'<path d="{heart(0, -30, 30)}" fill="{fg}" stroke="{cut}" stroke-width="4"/>')


def g_funny(fg, cut):
    return (face_disc(fg)
            + line("M-22,-8 L-10,-14 L-22,-20", cut, 5) + line("M22,-8 L10,-14 L22,-20", cut, 5)
            + f'<path d="M-22,2 H22 Q20,30 0,30 Q-20,30 -22,2 Z" fill="{cut}"/>'
            + f'<path d="M-12,22 Q0,15 12,22 Q6,28 0,28 Q-6,28 -12,22 Z" fill="{fg}" opacity="0.55"/>')


def g_love(fg, cut):
    return (f'<path d="{heart(0, 2, 92)}" fill="{fg}"/>'
            + f'<ellipse cx="-20" cy="-20" rx="9" ry="5" fill="{cut}" opacity="0.45" transform="rotate(-35 -20 -20)"/>')


def g_proud(fg, cut):
    ribbons = (f'<path d="M-24,-44 L-6,-44 L8,-8 L-6,-2 Z" fill="{fg}"/>'
               f'<path d="M24,-44 L6,-44 L-8,-8 L6,-2 Z" fill="{fg}" opacity="0.8"/>')
    return (ribbons + f'<circle cx="0" cy="14" r="28" fill="{fg}"/>'
            + f'<circle cx="0" cy="14" r="21" fill="none" stroke="{cut}" stroke-width="3"/>'
            + f'<path d="{star(0, 15, 14, 6.5, 5, rounded=0.12)}" fill="{cut}"/>')


def g_romantic(fg, cut):
    bloom = (f'<circle cx="0" cy="-16" r="25" fill="{fg}"/>'
             + line("M0,-16 m-6,0 a6,6 0 1,1 12,0 a11,11 0 1,1 -20,4 a16,16 0 0,1 28,-10", cut, 3.6))
    stem = cap(0, 10, 0, 46, 6, fg)
    leaves = (f'<path d="M0,30 C-8,18 -24,18 -30,24 C-22,34 -8,34 0,30 Z" fill="{fg}"/>'
              f'<path d="M0,22 C8,10 24,10 30,16 C22,26 8,26 0,22 Z" fill="{fg}"/>')
    return stem + leaves + bloom


def g_anniversary(fg, cut):
    rings = (f'<circle cx="-13" cy="10" r="21" fill="none" stroke="{fg}" stroke-width="7"/>'
             f'<circle cx="13" cy="10" r="21" fill="none" stroke="{fg}" stroke-width="7"/>')
    # The left ring passes over the right one at the top crossing.
    over = f'<path d="M-13,-11 A21,21 0 0,1 7.9,-9.2" fill="none" stroke="{fg}" stroke-width="7"/>'
    gem = (f'<path d="M-13,-38 L-4,-29 L-13,-18 L-22,-29 Z" fill="{fg}"/>'
           + line("M-22,-29 H-4", cut, 2.5))
    return rings + over + gem + f'<path d="{spark(30, -30, 10)}" fill="{fg}"/>'


def g_good_morning(fg, cut):
    rays = "".join(
        cap(0 + 34 * math.cos(a), 12 + 34 * math.sin(a), 0 + 46 * math.cos(a), 12 + 46 * math.sin(a), 6.5, fg)
        for a in (math.radians(d) for d in (-180, -150, -120, -90, -60, -30, 0))
    )
    sun = f'<path d="M-26,12 A26,26 0 0,1 26,12 Z" fill="{fg}"/>'
    return rays + sun + cap(-44, 20, 44, 20, 6.5, fg) + cap(-26, 33, 26, 33, 6.5, fg)


def crescent(cx, cy, r, ox, oy, r2):
    """The part of circle (cx, cy, r) outside circle (cx + ox, cy + oy, r2), as one path."""
    d = math.hypot(ox, oy)
    a = (r * r - r2 * r2 + d * d) / (2 * d)
    h = math.sqrt(r * r - a * a)
    ux, uy = ox / d, oy / d
    px, py = cx + a * ux, cy + a * uy
    p1 = (px + h * uy, py - h * ux)
    p2 = (px - h * uy, py + h * ux)
    return (f"M{p1[0]:.2f},{p1[1]:.2f} A{r},{r} 0 1,0 {p2[0]:.2f},{p2[1]:.2f} "
            f"A{r2},{r2} 0 0,1 {p1[0]:.2f},{p1[1]:.2f} Z")


def g_good_night(fg, cut):
    return (f'<path d="{crescent(-6, 4, 36, 18, -14, 30)}" fill="{fg}"/>'
            + f'<path d="{star(28, -26, 12, 5.5, 5, rounded=0.15)}" fill="{fg}"/>'
            + f'<path d="{spark(38, 14, 7)}" fill="{fg}"/>' + f'<circle cx="10" cy="-44" r="3" fill="{fg}"/>')


def g_welcome(fg, cut):
    return (f'<path d="M-44,-4 L0,-42 L44,-4" fill="none" stroke="{fg}" stroke-width="8" stroke-linecap="round" '
            'stroke-linejoin="round"/>'
            + f'<rect x="-32" y="-14" width="64" height="54" rx="5" fill="{fg}"/>'
            + f'<rect x="-10" y="14" width="20" height="26" rx="4" fill="{cut}"/>'
            + f'<path d="{heart(0, -2, 20)}" fill="{cut}"/>'
            + f'<rect x="22" y="-40" width="9" height="18" rx="2" fill="{fg}"/>')


def g_farewell(fg, cut):
    plane = (f'<path d="M-40,2 L42,-34 L14,38 L2,12 Z" fill="{fg}" stroke="{fg}" stroke-width="4" stroke-linejoin="round"/>'
             + line("M2,12 L42,-34", cut, 3.5)
             + f'<path d="M2,12 L8,30 L14,20 Z" fill="{fg}"/>')
    trail = (f'<path d="M-8,34 C-24,44 -40,40 -44,28" fill="none" stroke="{fg}" stroke-width="4.5" '
             'stroke-linecap="round" stroke-dasharray="1 9"/>')
    return plane + trail


def g_good_luck(fg, cut):
    leaves = "".join(
        f'<path d="{heart(0, -17, 38)}" fill="{fg}" transform="rotate({r})"/>' for r in (45, 135, 225, 315)
    )
    stem = line("M4,6 C12,22 14,34 26,46", fg, 6)
    return stem + leaves + f'<circle r="3" fill="{cut}"/>'


EMOTIONS = [
    # name, sign, colour
    ("Hello", g_hello, "#FF9F1C"),
    ("Thankful", g_thankful, "#14B8A6"),
    ("Happy", g_happy, "#F2B200"),
    ("Congrats", g_congrats, "#7C5CFF"),
    ("Birthday", g_birthday, "#FF5FA2"),
    ("Sorry", g_sorry, "#4F8EF7"),
    ("Get Well", g_get_well, "#06B6D4"),
    ("Cheer Up", g_cheer_up, "#FB7A2E"),
    ("Miss You", g_miss_you, "#A46BF5"),
    ("Funny", g_funny, "#7CC313"),
    ("Love", g_love, "#F43F5E"),
    ("Proud", g_proud, "#D4A017"),
    ("Romantic", g_romantic, "#DB2777"),
    ("Anniversary", g_anniversary, "#C026D3"),
    ("Good Morning", g_good_morning, "#F59E0B"),
    ("Good Night", g_good_night, "#4338CA"),
    ("Welcome", g_welcome, "#0EA5E9"),
    ("Farewell", g_farewell, "#F97373"),
    ("Good Luck", g_good_luck, "#16A34A"),
]


def slug(name):
    return "-".join(name.lower().split())


def sign(draw, fg, cut):
    return f'<g transform="translate({C} {C}) scale({GLYPH_SCALE})">{draw(fg, cut)}</g>'


def idle(draw, colour):
    pale = tint(colour, 0.84)
    ink = deepen(colour, 0.12)
    body = (f'<circle cx="{C}" cy="{C}" r="{DISC}" fill="{pale}" stroke="{tint(colour, 0.6)}" stroke-width="3"/>'
            + sign(draw, ink, pale))
    return svg(S, S, body)


def active(draw, colour):
    defs = (lin("disc", tint(colour, 0.18), deepen(colour, 0.14), 0, 0, 1, 1)
            + lin("ring", GRAD_TOP, GRAD_BOTTOM, 0, 0, 1, 1)
            + shadow("lift", dy=5, blur=6, opacity=0.28, color=deepen(colour, 0.5)))
    body = (f'<circle cx="{C}" cy="{C}" r="{RING}" fill="none" stroke="url(#ring)" stroke-width="9"/>'
            f'<g filter="url(#lift)"><circle cx="{C}" cy="{C}" r="{DISC + 4}" fill="#fff"/>'
            f'<circle cx="{C}" cy="{C}" r="{DISC}" fill="url(#disc)"/></g>'
            f'<ellipse cx="{C - 42}" cy="{C - 62}" rx="34" ry="16" fill="#fff" opacity="0.16" '
            f'transform="rotate(-30 {C - 42} {C - 62})"/>'
            + sign(draw, "#FFFFFF", colour))
    return svg(S, S, body, defs)


def build(m):
    for name, draw, colour in EMOTIONS:
        m.add(f"{STORE}{slug(name)}.png", idle(draw, colour), S, S)
        m.add(f"{STORE}{slug(name)}_active.png", active(draw, colour), S, S)
