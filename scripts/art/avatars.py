"""Fifteen friendly flat avatars, 512 x 512, composed to sit well inside a circle."""

from common import svg

STORE = "server/assets/store/avatars/"

CX, CY = 256, 238  # head centre
RX, RY = 90, 102   # head radii
INK = "#3A2340"


def shade(hex_colour, k):
    """Darken (k < 1) or lighten (k > 1) a colour."""
    h = hex_colour.lstrip("#")
    rgb = [int(h[i:i + 2], 16) for i in (0, 2, 4)]
    if k < 1:
        rgb = [int(c * k) for c in rgb]
    else:
        rgb = [int(c + (255 - c) * (k - 1)) for c in rgb]
    return "#" + "".join(f"{max(0, min(255, c)):02X}" for c in rgb)


# ---- hair: (behind the head, in front of the head) -------------------------

def hair_short(c):
    front = (
        f"M{CX - 92},{CY + 6} C{CX - 100},{CY - 80} {CX - 50},{CY - 118} {CX + 4},{CY - 116} "
        f"C{CX + 62},{CY - 114} {CX + 102},{CY - 80} {CX + 92},{CY + 4} "
        f"C{CX + 84},{CY - 30} {CX + 76},{CY - 46} {CX + 64},{CY - 58} "
        f"C{CX + 20},{CY - 44} {CX - 30},{CY - 50} {CX - 62},{CY - 68} "
        f"C{CX - 76},{CY - 44} {CX - 86},{CY - 22} {CX - 92},{CY + 6} Z"
    )
    return "", f'<path d="{front}" fill="{c}"/>'


def hair_spiky(c):
    pts = [(-94, 0), (-100, -62), (-78, -96), (-60, -88), (-48, -128), (-18, -100), (4, -140),
           (24, -104), (56, -128), (64, -92), (92, -100), (100, -54), (94, 0), (82, -44),
           (40, -60), (-10, -52), (-60, -64), (-84, -40)]
    d = "M" + " L".join(f"{CX + x},{CY + y}" for x, y in pts) + " Z"
    return "", f'<path d="{d}" fill="{c}" stroke="{c}" stroke-width="10" stroke-linejoin="round"/>'


def hair_long(c):
    back = (
        f"M{CX - 104},{CY - 20} C{CX - 110},{CY - 110} {CX - 50},{CY - 124} {CX},{CY - 124} "
        f"C{CX + 60},{CY - 124} {CX + 110},{CY - 100} {CX + 106},{CY - 10} "
        f"C{CX + 104},{CY + 80} {CX + 118},{CY + 150} {CX + 130},{CY + 190} "
        f"L{CX - 130},{CY + 190} C{CX - 118},{CY + 150} {CX - 102},{CY + 80} {CX - 104},{CY - 20} Z"
    )
    front = (
        f"M{CX - 94},{CY + 10} C{CX - 100},{CY - 86} {CX - 40},{CY - 116} {CX + 10},{CY - 114} "
        f"C{CX + 70},{CY - 110} {CX + 100},{CY - 70} {CX + 94},{CY + 20} "
        f"C{CX + 80},{CY - 30} {CX + 50},{CY - 60} {CX + 10},{CY - 72} "
        f"C{CX - 20},{CY - 40} {CX - 60},{CY - 24} {CX - 94},{CY + 10} Z"
    )
    return f'<path d="{back}" fill="{c}"/>', f'<path d="{front}" fill="{c}"/>'


def hair_bob(c):
    back = (
        f"M{CX - 108},{CY + 60} C{CX - 120},{CY - 60} {CX - 70},{CY - 124} {CX},{CY - 124} "
        f"C{CX + 70},{CY - 124} {CX + 120},{CY - 60} {CX + 108},{CY + 60} "
        f"C{CX + 104},{CY + 84} {CX + 80},{CY + 92} {CX + 60},{CY + 80} L{CX - 60},{CY + 80} "
        f"C{CX - 80},{CY + 92} {CX - 104},{CY + 84} {CX - 108},{CY + 60} Z"
    )
    front = (
        f"M{CX - 96},{CY + 30} C{CX - 100},{CY - 80} {CX - 50},{CY - 114} {CX},{CY - 114} "
        f"C{CX + 50},{CY - 114} {CX + 100},{CY - 80} {CX + 96},{CY + 30} "
        f"C{CX + 90},{CY - 10} {CX + 84},{CY - 34} {CX + 76},{CY - 44} "
        f"L{CX - 76},{CY - 44} C{CX - 84},{CY - 34} {CX - 90},{CY - 10} {CX - 96},{CY + 30} Z"
    )
    return f'<path d="{back}" fill="{c}"/>', f'<path d="{front}" fill="{c}"/>'


def hair_bun(c):
    _, front = hair_short(c)
    bun = f'<circle cx="{CX}" cy="{CY - 128}" r="46" fill="{c}"/>'
    band = f'<rect x="{CX - 34}" y="{CY - 96}" width="68" height="14" rx="7" fill="{shade(c, 1.5)}"/>'
    return bun, front + band


def hair_curly(c):
    puffs = ""
    for x, y, r in [(-96, -10, 34), (-100, -56, 38), (-74, -100, 40), (-32, -126, 42), (16, -130, 42),
                    (60, -112, 40), (92, -74, 38), (102, -28, 34), (-50, -70, 40), (30, -80, 44)]:
        puffs += f'<circle cx="{CX + x}" cy="{CY + y}" r="{r}" fill="{c}"/>'
    fringe = ""
    for x, y, r in [(-64, -64, 26), (-28, -78, 28), (12, -80, 28), (50, -70, 26), (76, -48, 22), (-82, -40, 20)]:
        fringe += f'<circle cx="{CX + x}" cy="{CY + y}" r="{r}" fill="{c}"/>'
    return puffs, fringe


def hair_ponytail(c):
    tail = (
        f'<path d="M{CX + 70},{CY - 90} C{CX + 150},{CY - 110} {CX + 170},{CY - 10} {CX + 140},{CY + 70} '
        f'C{CX + 130},{CY + 100} {CX + 110},{CY + 110} {CX + 100},{CY + 96} '
        f'C{CX + 124},{CY + 40} {CX + 120},{CY - 30} {CX + 80},{CY - 50} Z" fill="{c}"/>'
    )
    front = (
        f"M{CX - 92},{CY + 6} C{CX - 100},{CY - 84} {CX - 40},{CY - 118} {CX + 10},{CY - 116} "
        f"C{CX + 66},{CY - 114} {CX + 100},{CY - 76} {CX + 92},{CY - 4} "
        f"C{CX + 70},{CY - 56} {CX + 10},{CY - 70} {CX - 40},{CY - 62} "
        f"C{CX - 64},{CY - 44} {CX - 84},{CY - 20} {CX - 92},{CY + 6} Z"
    )
    tie = f'<circle cx="{CX + 92}" cy="{CY - 78}" r="12" fill="#FF6F9C"/>'
    return tail, f'<path d="{front}" fill="{c}"/>' + tie


def hair_buzz(c):
    front = (
        f"M{CX - 90},{CY - 6} C{CX - 92},{CY - 84} {CX - 46},{CY - 108} {CX},{CY - 108} "
        f"C{CX + 46},{CY - 108} {CX + 92},{CY - 84} {CX + 90},{CY - 6} "
        f"C{CX + 84},{CY - 40} {CX + 70},{CY - 58} {CX + 54},{CY - 64} "
        f"C{CX + 20},{CY - 56} {CX - 20},{CY - 56} {CX - 54},{CY - 64} "
        f"C{CX - 70},{CY - 58} {CX - 84},{CY - 40} {CX - 90},{CY - 6} Z"
    )
    return "", f'<path d="{front}" fill="{c}"/>'


def hair_none(c):
    return "", ""


def hair_wavy(c):
    back = (
        f"M{CX - 100},{CY} C{CX - 116},{CY - 100} {CX - 50},{CY - 126} {CX},{CY - 126} "
        f"C{CX + 60},{CY - 126} {CX + 116},{CY - 96} {CX + 102},{CY} "
        f"C{CX + 130},{CY + 40} {CX + 96},{CY + 80} {CX + 120},{CY + 120} "
        f"C{CX + 90},{CY + 136} {CX + 70},{CY + 110} {CX + 76},{CY + 80} L{CX - 76},{CY + 80} "
        f"C{CX - 70},{CY + 110} {CX - 90},{CY + 136} {CX - 120},{CY + 120} "
        f"C{CX - 96},{CY + 80} {CX - 130},{CY + 40} {CX - 100},{CY} Z"
    )
    front = (
        f"M{CX - 94},{CY + 16} C{CX - 104},{CY - 86} {CX - 40},{CY - 118} {CX + 10},{CY - 116} "
        f"C{CX + 70},{CY - 112} {CX + 104},{CY - 70} {CX + 94},{CY + 16} "
        f"C{CX + 84},{CY - 30} {CX + 60},{CY - 56} {CX + 24},{CY - 66} "
        f"C{CX + 10},{CY - 40} {CX - 30},{CY - 40} {CX - 44},{CY - 66} "
        f"C{CX - 70},{CY - 50} {CX - 88},{CY - 20} {CX - 94},{CY + 16} Z"
    )
    return f'<path d="{back}" fill="{c}"/>', f'<path d="{front}" fill="{c}"/>'


def headscarf(c):
    back = (
        f"M{CX - 118},{CY + 20} C{CX - 126},{CY - 100} {CX - 60},{CY - 136} {CX},{CY - 136} "
        f"C{CX + 60},{CY - 136} {CX + 126},{CY - 100} {CX + 118},{CY + 20} "
        f"C{CX + 116},{CY + 110} {CX + 150},{CY + 170} {CX + 170},{CY + 280} L{CX - 170},{CY + 280} "
        f"C{CX - 150},{CY + 170} {CX - 116},{CY + 110} {CX - 118},{CY + 20} Z"
    )
    rim = (
        f'<path d="M{CX - 96},{CY + 30} C{CX - 104},{CY - 80} {CX - 50},{CY - 112} {CX},{CY - 112} '
        f'C{CX + 50},{CY - 112} {CX + 104},{CY - 80} {CX + 96},{CY + 30}" fill="none" '
        f'stroke="{shade(c, 0.85)}" stroke-width="14" stroke-linecap="round"/>'
    )
    return f'<path d="{back}" fill="{c}"/>', rim


def beanie(c):
    hat = (
        f'<path d="M{CX - 100},{CY - 40} C{CX - 100},{CY - 130} {CX - 50},{CY - 150} {CX},{CY - 150} '
        f'C{CX + 50},{CY - 150} {CX + 100},{CY - 130} {CX + 100},{CY - 40} Z" fill="{c}"/>'
        f'<rect x="{CX - 108}" y="{CY - 62}" width="216" height="40" rx="20" fill="{shade(c, 0.82)}"/>'
        f'<circle cx="{CX}" cy="{CY - 154}" r="22" fill="{shade(c, 1.4)}"/>'
    )
    ribs = "".join(
        f'<path d="M{CX + x},{CY - 64} V{CY - 24}" stroke="{shade(c, 0.7)}" stroke-width="5" stroke-linecap="round"/>'
        for x in range(-84, 100, 24)
    )
    return "", hat + ribs


HAIR = {
    "short": hair_short, "spiky": hair_spiky, "long": hair_long, "bob": hair_bob, "bun": hair_bun,
    "curly": hair_curly, "ponytail": hair_ponytail, "buzz": hair_buzz, "none": hair_none,
    "wavy": hair_wavy, "scarf": headscarf, "beanie": beanie,
}


# ---- face ------------------------------------------------------------------

def eyes(style):
    y = CY + 6
    if style == "happy":
        return "".join(
            f'<path d="M{CX + dx - 13},{y + 4} Q{CX + dx},{y - 12} {CX + dx + 13},{y + 4}" fill="none" '
            f'stroke="{INK}" stroke-width="7" stroke-linecap="round"/>' for dx in (-34, 34)
        )
    out = ""
    for dx in (-34, 34):
        out += f'<ellipse cx="{CX + dx}" cy="{y}" rx="9" ry="11" fill="{INK}"/>'
        out += f'<circle cx="{CX + dx + 3}" cy="{y - 4}" r="3" fill="#fff"/>'
    return out


def brows(colour, lift=0):
    y = CY - 24 - lift
    return (
        f'<path d="M{CX - 50},{y + 4} Q{CX - 36},{y - 6} {CX - 20},{y + 2}" fill="none" stroke="{colour}" '
        'stroke-width="7" stroke-linecap="round"/>'
        f'<path d="M{CX + 20},{y + 2} Q{CX + 36},{y - 6} {CX + 50},{y + 4}" fill="none" stroke="{colour}" '
        'stroke-width="7" stroke-linecap="round"/>'
    )


def mouth(style):
    y = CY + 52
    if style == "open":
        return (
            f'<path d="M{CX - 26},{y - 4} Q{CX},{y - 2} {CX + 26},{y - 4} Q{CX + 22},{y + 30} {CX},{y + 30} '
            f'Q{CX - 22},{y + 30} {CX - 26},{y - 4} Z" fill="#8E2B46"/>'
            f'<path d="M{CX - 14},{y + 20} Q{CX},{y + 10} {CX + 14},{y + 20} Q{CX},{y + 30} {CX - 14},{y + 20} Z" fill="#FF8095"/>'
        )
    if style == "grin":
        return (
            f'<path d="M{CX - 30},{y - 4} Q{CX},{y + 28} {CX + 30},{y - 4} Z" fill="#fff" stroke="#8E2B46" '
            'stroke-width="6" stroke-linejoin="round"/>'
        )
    return (
        f'<path d="M{CX - 24},{y} Q{CX},{y + 22} {CX + 24},{y}" fill="none" stroke="#8E2B46" '
        'stroke-width="7" stroke-linecap="round"/>'
    )


def glasses(colour):
    y = CY + 6
    return (
        f'<g fill="#fff" fill-opacity="0.18" stroke="{colour}" stroke-width="6">'
        f'<rect x="{CX - 64}" y="{y - 22}" width="56" height="44" rx="16"/>'
        f'<rect x="{CX + 8}" y="{y - 22}" width="56" height="44" rx="16"/></g>'
        f'<path d="M{CX - 8},{y - 4} Q{CX},{y - 10} {CX + 8},{y - 4}" fill="none" stroke="{colour}" stroke-width="6"/>'
    )


def beard(colour):
    return (
        f'<path d="M{CX - 88},{CY + 10} C{CX - 86},{CY + 90} {CX - 40},{CY + 120} {CX},{CY + 120} '
        f'C{CX + 40},{CY + 120} {CX + 86},{CY + 90} {CX + 88},{CY + 10} '
        f'C{CX + 70},{CY + 50} {CX + 40},{CY + 44} {CX},{CY + 44} C{CX - 40},{CY + 44} {CX - 70},{CY + 50} {CX - 88},{CY + 10} Z" '
        f'fill="{colour}"/>'
    )


def freckles():
    return "".join(
        f'<circle cx="{CX + x}" cy="{CY + y}" r="3.2" fill="#B8734F" opacity="0.6"/>'
        for x, y in ((-48, 36), (-38, 42), (-54, 46), (48, 36), (38, 42), (54, 46))
    )


def earrings():
    return "".join(
        f'<circle cx="{CX + dx}" cy="{CY + 40}" r="9" fill="#FFC94D" stroke="#E9A93A" stroke-width="3"/>'
        for dx in (-92, 92)
    )


# ---- body ------------------------------------------------------------------

def body(shirt, skin, collar="round"):
    neck = f'<path d="M{CX - 34},{CY + 80} H{CX + 34} V{CY + 160} H{CX - 34} Z" fill="{shade(skin, 0.88)}"/>'
    torso = (
        f'<path d="M{CX - 170},512 C{CX - 170},{CY + 210} {CX - 120},{CY + 160} {CX - 40},{CY + 150} '
        f'L{CX + 40},{CY + 150} C{CX + 120},{CY + 160} {CX + 170},{CY + 210} {CX + 170},512 Z" fill="{shirt}"/>'
    )
    if collar == "v":
        neckline = (f'<path d="M{CX - 40},{CY + 150} L{CX},{CY + 200} L{CX + 40},{CY + 150} Z" '
                    f'fill="{shade(skin, 0.88)}"/>')
    elif collar == "shirt":
        neckline = (
            f'<path d="M{CX - 40},{CY + 148} L{CX - 4},{CY + 196} L{CX - 30},{CY + 210} L{CX - 58},{CY + 160} Z" fill="#fff"/>'
            f'<path d="M{CX + 40},{CY + 148} L{CX + 4},{CY + 196} L{CX + 30},{CY + 210} L{CX + 58},{CY + 160} Z" fill="#fff"/>'
        )
    else:
        neckline = (f'<path d="M{CX - 42},{CY + 150} Q{CX},{CY + 190} {CX + 42},{CY + 150}" fill="none" '
                    f'stroke="{shade(shirt, 0.8)}" stroke-width="12" stroke-linecap="round"/>')
    return neck + torso + neckline


def avatar(p):
    skin = p["skin"]
    back_hair, front_hair = HAIR[p["hair"]](p["hair_colour"])
    covered = p["hair"] == "scarf"
    ears = (
        f'<ellipse cx="{CX - RX}" cy="{CY + 12}" rx="18" ry="24" fill="{shade(skin, 0.9)}"/>'
        f'<ellipse cx="{CX + RX}" cy="{CY + 12}" rx="18" ry="24" fill="{shade(skin, 0.9)}"/>'
    )
    head = ("" if covered else ears) + f'<ellipse cx="{CX}" cy="{CY}" rx="{RX}" ry="{RY}" fill="{skin}"/>'
    if covered:
        # The scarf wraps under the chin and over the neck.
        c = p["hair_colour"]
        head = (
            f'<path d="M{CX - 112},{CY + 10} C{CX - 110},{CY + 120} {CX - 60},{CY + 150} {CX - 110},{CY + 210} '
            f'L{CX + 110},{CY + 210} C{CX + 60},{CY + 150} {CX + 110},{CY + 120} {CX + 112},{CY + 10} Z" '
            f'fill="{shade(c, 0.88)}"/>' + head
        )
    face = (
        eyes(p.get("eyes", "dot"))
        + brows(p.get("brow", shade(p["hair_colour"], 0.9)))
        + f'<path d="M{CX - 6},{CY + 32} Q{CX},{CY + 38} {CX + 6},{CY + 32}" fill="none" '
        f'stroke="{shade(skin, 0.75)}" stroke-width="5" stroke-linecap="round"/>'
        + f'<ellipse cx="{CX - 54}" cy="{CY + 40}" rx="17" ry="10" fill="#FF7F9E" opacity="0.32"/>'
        + f'<ellipse cx="{CX + 54}" cy="{CY + 40}" rx="17" ry="10" fill="#FF7F9E" opacity="0.32"/>'
    )
    extras = ""
    if p.get("freckles"):
        extras += freckles()
    if p.get("beard"):
        extras += beard(p["hair_colour"])
    extras += mouth(p.get("mouth", "smile"))
    if p.get("glasses"):
        extras += glasses(p["glasses"])
    if p.get("earrings"):
        extras += earrings()
    bg = p["bg"]
    figure = back_hair + body(p["shirt"], skin, p.get("collar", "round")) + head + face + extras + front_hair
    art = (
        f'<rect width="512" height="512" fill="{bg}"/>'
        f'<circle cx="256" cy="256" r="210" fill="{shade(bg, 1.35)}"/>'
        # Enlarged a little about the chin so head and shoulders fill the circle crop.
        f'<g transform="translate({CX} 330) scale(1.14) translate({-CX} -330)">{figure}</g>'
    )
    return svg(512, 512, art)


SKIN = ["#FFDFC4", "#F6C6A2", "#E8B08A", "#C98E63", "#A86B45", "#7B4A2E", "#5C3621"]

PEOPLE = [
    dict(bg="#C9B6FF", skin=SKIN[1], hair="long", hair_colour="#3B2352", shirt="#7A22E6"),
    dict(bg="#FFC6A8", skin=SKIN[5], hair="curly", hair_colour="#1E1414", shirt="#2EC4A6", mouth="open"),
    dict(bg="#A9E4D7", skin=SKIN[0], hair="short", hair_colour="#E0A030", shirt="#FF7A59", freckles=True, collar="v"),
    dict(bg="#FFD56B", skin=SKIN[3], hair="bun", hair_colour="#2A1A12", shirt="#C934E2", earrings=True),
    dict(bg="#B8DCFF", skin=SKIN[2], hair="none", hair_colour="#5A3A26", shirt="#3D5AFE", beard=True, eyes="happy",
         brow="#5A3A26"),
    dict(bg="#FFB3C7", skin=SKIN[4], hair="bob", hair_colour="#111111", shirt="#FFFFFF", glasses="#7218E6",
         collar="round"),
    dict(bg="#D6F5A8", skin=SKIN[1], hair="spiky", hair_colour="#8B4A2B", shirt="#1F8A70", mouth="grin"),
    dict(bg="#E5D4FF", skin=SKIN[6], hair="buzz", hair_colour="#1A1010", shirt="#FFB020", collar="shirt",
         eyes="happy", mouth="open"),
    dict(bg="#FFE0B3", skin=SKIN[2], hair="scarf", hair_colour="#9824E4", shirt="#5B2A86", brow="#3A2340"),
    dict(bg="#9FE3F0", skin=SKIN[0], hair="ponytail", hair_colour="#C0392B", shirt="#6E16E6", mouth="grin"),
    dict(bg="#FFCFE0", skin=SKIN[3], hair="beanie", hair_colour="#FF6F9C", shirt="#2D3A8C", brow="#3A2A20",
         glasses="#2D2D2D"),
    dict(bg="#C7F0D8", skin=SKIN[4], hair="wavy", hair_colour="#4A2A18", shirt="#E94F64", earrings=True,
         eyes="happy"),
    dict(bg="#FFE8A3", skin=SKIN[1], hair="short", hair_colour="#2B2B2B", shirt="#4C6FFF", glasses="#333333",
         collar="shirt", mouth="grin"),
    dict(bg="#DCCBFF", skin=SKIN[5], hair="long", hair_colour="#F2C14E", shirt="#FF8FB1", mouth="open"),
    dict(bg="#B5E8FF", skin=SKIN[0], hair="curly", hair_colour="#B5651D", shirt="#8E44AD", beard=True,
         brow="#8A4A15"),
]


def build(m):
    for i, person in enumerate(PEOPLE, start=1):
        m.add(f"{STORE}avatar{i:02d}.png", avatar(person), 512, 512)
