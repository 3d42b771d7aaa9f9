"""Twenty-four die-cut stickers, 256 x 256 on transparency, each named by what it shows."""

from common import FONT, GRAD_BOTTOM, GRAD_TOP, heart, lin, rad, rim_filter, spark, star, svg
from parts import face

STORE = "server/assets/store/stickers/"
C = 128  # centre

RED = "#FF4F7B"
PINK = "#FF8FB1"
GOLD = "#FFC93C"
GOLD_DARK = "#F2A516"
PURPLE = "#8E2EEA"
INK = "#4A2A3A"


def gloss(cx, cy, rx, ry, rot=-30, op=0.45):
    return (f'<ellipse cx="{cx}" cy="{cy}" rx="{rx}" ry="{ry}" fill="#fff" opacity="{op}" '
            f'transform="rotate({rot} {cx} {cy})"/>')


def lettering(x, y, word, size, fill, rot=0, weight=900, spacing=0):
    return (f'<text x="{x}" y="{y}" font-family="{FONT}" font-size="{size}" font-weight="{weight}" '
            f'text-anchor="middle" fill="{fill}" letter-spacing="{spacing}" '
            f'transform="rotate({rot} {x} {y})">{word}</text>')


# ---- the stickers ----------------------------------------------------------

def s_heart():
    return (lin("hg", "#FF8AAE", "#E8265E"),
            f'<path d="{heart(C, C + 4, 200)}" fill="url(#hg)"/>' + gloss(82, 78, 22, 12))


def s_star():
    return (lin("sg", "#FFE07A", GOLD_DARK),
            f'<path d="{star(C, C + 10, 108, 52, 5, rounded=0.14)}" fill="url(#sg)"/>'
            + f'<path d="{star(C, C + 10, 70, 34, 5, rounded=0.14)}" fill="#fff" opacity="0.18"/>'
            + gloss(100, 70, 14, 8, -40, 0.6))


def s_smile():
    return "", face(C, C, 104, "happy")


def s_balloon():
    def balloon(cx, cy, rx, ry, colour, knot_y):
        return (
            f'<path d="M{cx},{knot_y + 4} C{cx - 8},{knot_y + 30} {cx + 14},{knot_y + 46} {cx + 2},{knot_y + 70}" '
            f'fill="none" stroke="#9C8AAE" stroke-width="4" stroke-linecap="round"/>'
            f'<ellipse cx="{cx}" cy="{cy}" rx="{rx}" ry="{ry}" fill="{colour}"/>'
            f'<path d="M{cx - 8},{knot_y + 8} L{cx},{knot_y - 4} L{cx + 8},{knot_y + 8} Z" fill="{colour}"/>'
            + gloss(cx - rx * 0.4, cy - ry * 0.45, rx * 0.22, ry * 0.14, -35, 0.55)
        )
    return "", (balloon(168, 98, 52, 62, PURPLE, 160) + balloon(92, 92, 60, 70, RED, 162))


def s_gift():
    return ("",
            '<rect x="40" y="118" width="176" height="112" rx="12" fill="#8E2EEA"/>'
            '<rect x="30" y="88" width="196" height="44" rx="12" fill="#A855F7"/>'
            f'<rect x="112" y="88" width="32" height="142" fill="{GOLD}"/>'
            '<rect x="40" y="132" width="176" height="10" fill="#000" opacity="0.12"/>'
            f'<path d="M126,88 C96,40 58,52 66,76 C72,94 108,92 126,88 Z" fill="{GOLD}" stroke="{GOLD_DARK}" stroke-width="4"/>'
            f'<path d="M130,88 C160,40 198,52 190,76 C184,94 148,92 130,88 Z" fill="{GOLD}" stroke="{GOLD_DARK}" stroke-width="4"/>'
            f'<circle cx="128" cy="86" r="12" fill="{GOLD_DARK}"/>')


def s_cake():
    drips = "M52,130 H204 V150 Q196,166 188,150 Q180,136 172,156 Q164,172 156,152 Q146,134 136,158 Q126,176 118,154 " \
            "Q110,136 100,156 Q90,172 82,150 Q74,136 66,154 Q58,166 52,150 Z"
    return ("",
            '<rect x="36" y="180" width="184" height="44" rx="12" fill="#F3D2B5"/>'
            '<rect x="52" y="128" width="152" height="86" rx="14" fill="#8A4B36"/>'
            f'<path d="{drips}" fill="#FFB3CC"/>'
            '<rect x="52" y="180" width="152" height="8" fill="#FFB3CC" opacity="0.8"/>'
            + "".join(f'<circle cx="{x}" cy="{y}" r="5" fill="{c}"/>' for x, y, c in
                      ((76, 196, GOLD), (108, 204, "#4FD1C5"), (140, 196, "#fff"), (172, 204, GOLD), (188, 170, "#fff")))
            + '<rect x="120" y="72" width="16" height="60" rx="5" fill="#7EC8F5"/>'
            '<path d="M120,84 L136,76 M120,100 L136,92 M120,116 L136,108" stroke="#fff" stroke-width="4"/>'
            f'<path d="M128,30 C144,48 142,66 128,68 C114,66 112,48 128,30 Z" fill="{GOLD}"/>'
            '<path d="M128,46 C134,54 134,62 128,63 C122,62 122,54 128,46 Z" fill="#FF7A3C"/>')


def s_flower():
    petals = "".join(
        f'<ellipse cx="128" cy="62" rx="26" ry="42" fill="#FF8FB1" transform="rotate({i * 60} 128 104)"/>'
        for i in range(6)
    )
    return ("",
            '<path d="M128,150 C126,180 132,206 128,236" fill="none" stroke="#4CAF6E" stroke-width="10" stroke-linecap="round"/>'
            '<path d="M128,200 C100,170 68,180 60,196 C86,214 112,212 128,200 Z" fill="#6CCB86"/>'
            '<path d="M130,188 C156,160 188,166 198,180 C172,200 148,200 130,188 Z" fill="#6CCB86"/>'
            + petals
            + '<circle cx="128" cy="104" r="30" fill="#FFC93C"/>'
            + '<circle cx="120" cy="96" r="8" fill="#fff" opacity="0.5"/>')


def s_sun():
    rays = "".join(
        f'<path d="M128,14 L142,46 L114,46 Z" fill="{GOLD_DARK}" transform="rotate({i * 30} 128 128)" '
        'stroke="#F2A516" stroke-width="6" stroke-linejoin="round"/>'
        for i in range(12)
    )
    return rad("sunG", "#FFE27A", "#FFB81C", 0.4, 0.35, 0.7), (
        rays + '<circle cx="128" cy="128" r="76" fill="url(#sunG)"/>'
        + face(128, 132, 60, "happy", base="none", shade="none", ink="#7A3E0A")
    )


def s_rainbow():
    colours = ["#FF5A6E", "#FF9A3C", "#FFD23C", "#5CCB7A", "#4FA8F5", "#9B5CF5"]
    arcs = ""
    for i, c in enumerate(colours):
        r = 104 - i * 13
        arcs += (f'<path d="M{C - r},{176} A{r},{r} 0 0 1 {C + r},{176}" fill="none" stroke="{c}" '
                 'stroke-width="14"/>')

    def cloud(cx, cy):
        return (f'<g fill="#fff" stroke="#E4E0F0" stroke-width="3"><circle cx="{cx - 22}" cy="{cy + 6}" r="22"/>'
                f'<circle cx="{cx + 22}" cy="{cy + 6}" r="22"/><circle cx="{cx}" cy="{cy - 10}" r="28"/></g>'
                f'<g fill="#fff"><circle cx="{cx - 22}" cy="{cy + 6}" r="20"/><circle cx="{cx + 22}" cy="{cy + 6}" r="20"/>'
                f'<circle cx="{cx}" cy="{cy - 10}" r="26"/><rect x="{cx - 22}" y="{cy}" width="44" height="26"/></g>')
    return "", arcs + cloud(40, 180) + cloud(216, 180)


def s_thumbs_up():
    skin, line = "#FFC98F", "#E89A52"
    return ("",
            '<rect x="30" y="118" width="44" height="112" rx="10" fill="#7218E6"/>'
            '<rect x="38" y="130" width="10" height="10" rx="5" fill="#fff" opacity="0.6"/>'
            f'<path d="M74,124 C96,112 112,96 118,70 C122,48 128,34 144,36 C164,40 164,64 156,96 L200,96 '
            f'C222,96 230,116 222,130 C232,140 228,158 216,164 C224,176 218,194 204,198 C210,212 200,226 184,226 '
            f'L96,226 C86,226 78,220 74,214 Z" fill="{skin}" stroke="{line}" stroke-width="5" stroke-linejoin="round"/>'
            f'<path d="M156,130 H218 M156,164 H214 M160,198 H202" stroke="{line}" stroke-width="5" stroke-linecap="round"/>')


def s_hi():
    return (lin("hiG", GRAD_TOP, GRAD_BOTTOM),
            lettering(122, 170, "Hi!", 132, "url(#hiG)", rot=-8)
            + f'<path d="M196,52 q14,10 16,28 M208,38 q22,16 24,42" fill="none" stroke="{GOLD_DARK}" '
            'stroke-width="7" stroke-linecap="round"/>'
            + f'<path d="{spark(54, 62, 16)}" fill="{GOLD}"/>')


def s_thanks():
    return (lin("thG", "#FF6F9C", "#C934E2", 0, 0, 1, 0),
            lettering(128, 124, "Thank", 66, "url(#thG)", rot=-6)
            + lettering(110, 186, "you!", 66, PURPLE, rot=-6)
            + f'<path d="{heart(210, 156, 42)}" fill="{RED}" transform="rotate(14 210 156)"/>')


def s_love():
    return (lin("lvG", GRAD_TOP, GRAD_BOTTOM),
            lettering(62, 168, "L", 110, "url(#lvG)", rot=-4)
            + f'<path d="{heart(118, 132, 74)}" fill="{RED}" transform="rotate(-10 118 132)"/>'
            + lettering(196, 172, "VE", 96, "url(#lvG)", rot=4, spacing=-4)
            + gloss(104, 114, 9, 5, -40, 0.6))


def s_party():
    bits = [(150, 46, "#4FD1C5"), (206, 72, GOLD), (188, 128, RED), (120, 70, PURPLE), (224, 118, "#4FA8F5"),
            (170, 92, "#FF9A3C")]
    confetti = "".join(
        f'<rect x="{x - 7}" y="{y - 4}" width="14" height="8" rx="2" fill="{c}" transform="rotate({(i * 47) % 180} {x} {y})"/>'
        for i, (x, y, c) in enumerate(bits)
    )
    return (lin("coneG", "#FFD23C", "#FF9A3C"),
            '<path d="M34,224 L86,110 L148,172 Z" fill="url(#coneG)" stroke="#E98A1E" stroke-width="5" stroke-linejoin="round"/>'
            '<path d="M60,168 L102,200 M74,136 L120,178" stroke="#C934E2" stroke-width="10" stroke-linecap="round"/>'
            '<ellipse cx="117" cy="141" rx="46" ry="14" fill="#8E2EEA" transform="rotate(45 117 141)"/>'
            + confetti
            + f'<path d="M132,104 q10,-30 40,-34 M150,136 q30,-10 50,6" fill="none" stroke="{RED}" stroke-width="6" stroke-linecap="round"/>'
            + f'<path d="{spark(214, 36, 16)}" fill="{GOLD}"/>')


def s_crown():
    body = "M36,196 L24,82 L80,130 L128,52 L176,130 L232,82 L220,196 Z"
    return (lin("crG", "#FFE27A", GOLD_DARK),
            f'<path d="{body}" fill="url(#crG)" stroke="#E0940E" stroke-width="6" stroke-linejoin="round"/>'
            '<rect x="34" y="186" width="188" height="34" rx="10" fill="#F2A516" stroke="#E0940E" stroke-width="6"/>'
            + "".join(f'<circle cx="{x}" cy="{y}" r="{r}" fill="{c}"/>' for x, y, r, c in
                      ((24, 80, 12, GOLD), (128, 50, 14, GOLD), (232, 80, 12, GOLD),
                       (80, 203, 9, RED), (128, 203, 10, "#4FA8F5"), (176, 203, 9, RED)))
            + f'<path d="M128,120 L142,142 L128,164 L114,142 Z" fill="{PURPLE}"/>'
            + gloss(76, 150, 8, 20, 20, 0.5))


def s_cloud():
    return ("",
            '<g fill="#EEF4FF"><circle cx="74" cy="150" r="46"/><circle cx="182" cy="150" r="46"/>'
            '<circle cx="120" cy="110" r="58"/><circle cx="170" cy="116" r="40"/>'
            '<rect x="74" y="140" width="108" height="56"/></g>'
            '<g fill="#fff"><circle cx="74" cy="144" r="40"/><circle cx="120" cy="104" r="52"/>'
            '<circle cx="170" cy="112" r="34"/></g>'
            + face(128, 150, 40, "calm", base="none", shade="none", ink="#6A7BA8"))


def s_moon():
    return ("",
            '<mask id="cres"><rect width="256" height="256" fill="#fff"/><circle cx="168" cy="96" r="78" fill="#000"/></mask>'
            f'<circle cx="118" cy="132" r="96" fill="{GOLD}" mask="url(#cres)"/>'
            f'<path d="M56,120 q10,8 20,0" fill="none" stroke="#B5760A" stroke-width="6" stroke-linecap="round"/>'
            f'<path d="M70,160 q14,12 30,2" fill="none" stroke="#B5760A" stroke-width="6" stroke-linecap="round"/>'
            '<ellipse cx="58" cy="146" rx="10" ry="6" fill="#FF8FA3" opacity="0.5"/>'
            f'<path d="{star(200, 168, 24, 11, 5, rounded=0.16)}" fill="#C9A7FF"/>'
            f'<path d="{spark(214, 64, 16)}" fill="#C9A7FF"/>')


def s_sparkles():
    return ("",
            f'<path d="{spark(108, 132, 86, 0.18)}" fill="{GOLD}"/>'
            f'<path d="{spark(196, 62, 36, 0.2)}" fill="#FF8FB1"/>'
            f'<path d="{spark(196, 196, 28, 0.2)}" fill="#A855F7"/>'
            + gloss(92, 110, 8, 16, 30, 0.5))


def s_kiss():
    top = "M20,128 C50,88 84,70 106,86 C116,92 122,96 128,96 C134,96 140,92 150,86 C172,70 206,88 236,128 Z"
    bottom = "M20,128 H236 C214,170 176,196 128,196 C80,196 42,170 20,128 Z"
    return (lin("lipG", "#FF5A7E", "#D81B55"),
            f'<path d="{top}" fill="url(#lipG)"/><path d="{bottom}" fill="url(#lipG)"/>'
            '<path d="M24,128 C70,142 100,136 128,132 C156,136 186,142 232,128" fill="none" stroke="#9E0F3C" '
            'stroke-width="6" stroke-linecap="round"/>'
            + gloss(150, 168, 26, 8, -6, 0.4) + gloss(92, 100, 14, 5, -20, 0.35))


def s_hug():
    skin, line = "#FFC98F", "#E89A52"
    return ("",
            face(128, 104, 86, "calm")
            + f'<path d="{heart(128, 176, 92)}" fill="{RED}"/>'
            + gloss(108, 160, 10, 6, -30, 0.5)
            + f'<ellipse cx="76" cy="174" rx="30" ry="24" fill="{skin}" stroke="{line}" stroke-width="5" transform="rotate(-25 76 174)"/>'
            + f'<ellipse cx="180" cy="174" rx="30" ry="24" fill="{skin}" stroke="{line}" stroke-width="5" transform="rotate(25 180 174)"/>')


def s_coffee():
    return ("",
            '<path d="M176,110 C222,104 228,170 174,168" fill="none" stroke="#8E2EEA" stroke-width="16"/>'
            '<path d="M40,92 H188 L176,206 C174,222 162,230 148,230 H80 C66,230 54,222 52,206 Z" fill="#A855F7"/>'
            '<ellipse cx="114" cy="94" rx="74" ry="16" fill="#7A4A32"/>'
            f'<path d="{heart(114, 94, 34)}" fill="#F3D9C4" transform="scale(1 0.55) translate(0 77)"/>'
            '<path d="M60,124 H170" stroke="#fff" stroke-width="8" stroke-opacity="0.35" stroke-linecap="round"/>'
            '<path d="M86,66 q-12,-16 0,-30 q12,-14 0,-28 M120,66 q-12,-16 0,-30 q12,-14 0,-28 M154,66 q-12,-16 0,-30" '
            'fill="none" stroke="#C9B4DA" stroke-width="8" stroke-linecap="round"/>')


def s_music():
    return (lin("muG", GRAD_TOP, GRAD_BOTTOM),
            '<path d="M96,70 L212,40 V76 L96,106 Z" fill="url(#muG)"/>'
            '<rect x="92" y="70" width="14" height="130" fill="url(#muG)"/>'
            '<rect x="200" y="40" width="14" height="130" fill="url(#muG)"/>'
            '<ellipse cx="76" cy="200" rx="32" ry="24" fill="url(#muG)" transform="rotate(-20 76 200)"/>'
            '<ellipse cx="184" cy="170" rx="32" ry="24" fill="url(#muG)" transform="rotate(-20 184 170)"/>'
            + gloss(66, 192, 10, 5, -20, 0.45) + gloss(174, 162, 10, 5, -20, 0.45))


def s_leaf():
    return (lin("lfG", "#8FE08E", "#2FA65A", 0, 0, 1, 1),
            '<path d="M40,220 C30,130 80,40 220,32 C226,150 160,226 40,220 Z" fill="url(#lfG)"/>'
            '<path d="M40,220 C90,170 140,110 196,60" fill="none" stroke="#1E7A42" stroke-width="6" stroke-linecap="round"/>'
            + "".join(f'<path d="M{x},{y} q{dx},{dy} {dx * 1.6:.0f},{dy * 0.6:.0f}" fill="none" stroke="#1E7A42" '
                      'stroke-width="4" stroke-linecap="round" opacity="0.7"/>'
                      for x, y, dx, dy in ((90, 170, 16, -46), (120, 136, 18, -44), (150, 104, 16, -36),
                                           (96, 164, 40, 10), (128, 130, 40, 8), (158, 98, 34, 6)))
            + '<path d="M24,236 L44,216" stroke="#1E7A42" stroke-width="8" stroke-linecap="round"/>')


def s_butterfly():
    def wing(path, fill):
        return f'<path d="{path}" fill="{fill}"/>'
    left_top = "M124,116 C96,40 40,30 26,60 C12,92 50,130 124,130 Z"
    left_low = "M124,134 C70,134 40,170 58,200 C76,226 112,200 124,150 Z"
    mirror = 'transform="translate(256 0) scale(-1 1)"'
    wings = wing(left_top, "url(#bfA)") + wing(left_low, "url(#bfB)")
    spots = ('<circle cx="64" cy="74" r="12" fill="#fff" opacity="0.7"/>'
             '<circle cx="88" cy="102" r="7" fill="#fff" opacity="0.6"/>'
             '<circle cx="80" cy="184" r="9" fill="#fff" opacity="0.6"/>')
    return (lin("bfA", "#FF8FD0", GRAD_TOP, 0, 0, 1, 1) + lin("bfB", "#B98CFF", GRAD_BOTTOM, 0, 0, 1, 1),
            f'<g>{wings}{spots}</g><g {mirror}>{wings}{spots}</g>'
            '<rect x="116" y="92" width="24" height="118" rx="12" fill="#3B2352"/>'
            '<path d="M122,96 C112,68 100,52 86,46 M134,96 C144,68 156,52 170,46" fill="none" stroke="#3B2352" '
            'stroke-width="5" stroke-linecap="round"/>'
            '<circle cx="86" cy="46" r="7" fill="#3B2352"/><circle cx="170" cy="46" r="7" fill="#3B2352"/>')


STICKERS = {
    "heart": s_heart, "star": s_star, "smile": s_smile, "balloon": s_balloon, "gift": s_gift,
    "cake": s_cake, "flower": s_flower, "sun": s_sun, "rainbow": s_rainbow, "thumbs_up": s_thumbs_up,
    "hi": s_hi, "thanks": s_thanks, "love": s_love, "party": s_party, "crown": s_crown,
    "cloud": s_cloud, "moon": s_moon, "sparkles": s_sparkles, "kiss": s_kiss, "hug": s_hug,
    "coffee": s_coffee, "music": s_music, "leaf": s_leaf, "butterfly": s_butterfly,
}


def sticker(draw):
    defs, art = draw()
    # Drawn on a 256 box, then shrunk a little so the white rim and shadow fit inside.
    defs += rim_filter(10, "rim", shadow_opacity=0.22, dy=4)
    body = f'<g filter="url(#rim)"><g transform="translate(128 126) scale(0.84) translate(-128 -128)">{art}</g></g>'
    return svg(256, 256, body, defs)


def build(m):
    for name, draw in STICKERS.items():
        m.add(f"{STORE}{name}.png", sticker(draw), 256, 256)
