"""Logos, app icon, tab pictures, the PIN placeholder, the loader frames, default avatar."""

import math

from common import (
    ACCENT, BRAND, BRAND_DIAG, GRAD_BOTTOM, GRAD_TOP, LABEL, TAB_ACTIVE, TAB_IDLE,
    gear, lin, mark, rad, shadow, spark, svg, text,
)

IMG = "src/assets/img/"
STORE = "server/assets/store/"


def white_logo(m):
    body = mark(310, 5, 190)
    m.add(IMG + "whiteLogo.png", svg(800, 200, body), 800, 200)


def logo_text(m):
    body = text(200, 134, "Mivora", 118, "#fff", weight=800, extra='letter-spacing="-2"')
    m.add(IMG + "logoText.png", svg(400, 200, body), 400, 200)


def splash_bottom_logo(m):
    # A small AI chip: a rounded die with pins and a spark in its middle.
    cx, cy, half = 120, 50, 27
    pins = ""
    for k in (-14, 0, 14):
        pins += f'<rect x="{cx + k - 3}" y="{cy - half - 13}" width="6" height="11" rx="3"/>'
        pins += f'<rect x="{cx + k - 3}" y="{cy + half + 2}" width="6" height="11" rx="3"/>'
        pins += f'<rect x="{cx - half - 13}" y="{cy + k - 3}" width="11" height="6" rx="3"/>'
        pins += f'<rect x="{cx + half + 2}" y="{cy + k - 3}" width="11" height="6" rx="3"/>'
    body = (
        f'<g fill="#fff">{pins}</g>'
        f'<rect x="{cx - half}" y="{cy - half}" width="{2 * half}" height="{2 * half}" rx="12" '
        'fill="none" stroke="#fff" stroke-width="6"/>'
        f'<path d="{spark(cx - 3, cy + 2, 15, 0.2)}" fill="#fff"/>'
        f'<path d="{spark(cx + 10, cy - 11, 6, 0.22)}" fill="#fff"/>'
    )
    m.add(IMG + "splash_bottom_logo.png", svg(240, 100, body), 240, 100)


def colour_logo(m):
    defs = BRAND + lin("word", GRAD_TOP, GRAD_BOTTOM, 0, 0, 1, 0)
    body = mark(6, 10, 180, fill="url(#brand)", spark_fill=ACCENT)
    body += text(200, 133, "Mivora", 112, "url(#word)", weight=800, anchor="start",
                 extra='letter-spacing="-2"')
    m.add(IMG + "logo.png", svg(600, 200, body, defs), 600, 200)


def app_icon(m):
    defs = (
        BRAND_DIAG + shadow("soft", dy=18, blur=22, opacity=0.28, color="#3A0A7A")
        + rad("glow", "#fff", "#fff", 0.3, 0.2, 0.7, 0.22, 0)
    )
    body = (
        '<rect x="0" y="0" width="1024" height="1024" rx="228" fill="url(#brandDiag)"/>'
        '<rect x="0" y="0" width="1024" height="1024" rx="228" fill="url(#glow)"/>'
        f'<g filter="url(#soft)">{mark(182, 170, 660)}</g>'
    )
    m.add(IMG + "icon.png", svg(1024, 1024, body, defs), 1024, 1024)


def placeholder(m):
    # A shield with a padlock: shown above the PIN recovery code entry.
    defs = BRAND
    shield = "M60,6 C75,15 90,19 106,20 C106,62 92,94 60,114 C28,94 14,62 14,20 C30,19 45,15 60,6 Z"
    body = (
        f'<path d="{shield}" fill="url(#brand)"/>'
        '<path d="M60,14 C72,21 85,25 98,26 C97,60 86,86 60,104" fill="none" stroke="#fff" '
        'stroke-opacity="0.25" stroke-width="3" stroke-linecap="round"/>'
        '<path d="M47,56 V47 A13,13 0 0 1 73,47 V56" fill="none" stroke="#fff" stroke-width="7" '
        'stroke-linecap="round"/>'
        '<rect x="38" y="54" width="44" height="34" rx="8" fill="#fff"/>'
        f'<circle cx="60" cy="67" r="5.5" fill="{ACCENT}"/>'
        f'<rect x="57.5" y="68" width="5" height="11" rx="2.5" fill="{ACCENT}"/>'
    )
    m.add(IMG + "placeholder.png", svg(120, 120, body, defs), 120, 120)


def chat_tab(m, name, colour):
    front = "M12,36 Q12,27 21,27 H60 Q69,27 69,36 V62 Q69,71 60,71 H34 L20,83 Q16,86 16,81 V71 Q12,70 12,62 Z"
    back = "M33,19 Q33,11 41,11 H76 Q84,11 84,19 V45 Q84,53 76,53 H41 Q33,53 33,45 Z"
    defs = (
        '<mask id="holes"><rect width="96" height="96" fill="#fff"/>'
        '<circle cx="27.5" cy="49" r="4.5" fill="#000"/><circle cx="40.5" cy="49" r="4.5" fill="#000"/>'
        '<circle cx="53.5" cy="49" r="4.5" fill="#000"/></mask>'
        '<mask id="gap"><rect width="96" height="96" fill="#fff"/>'
        f'<path d="{front}" fill="#000" stroke="#000" stroke-width="14" stroke-linejoin="round"/></mask>'
    )
    body = (
        f'<path d="{back}" fill="none" stroke="{colour}" stroke-width="6" stroke-linejoin="round" '
        'stroke-linecap="round" mask="url(#gap)"/>'
        f'<path d="{front}" fill="{colour}" stroke="{colour}" stroke-width="2" stroke-linejoin="round" '
        'mask="url(#holes)"/>'
    )
    m.add(IMG + name, svg(96, 96, body, defs), 96, 96)


def setting_tab(m, name, colour):
    hole = "M61,48 A13,13 0 1 0 35,48 A13,13 0 1 0 61,48 Z"
    body = (
        f'<path d="{gear(48, 48, 31, 41, 8, 0.5)} {hole}" fill="{colour}" fill-rule="evenodd" '
        f'stroke="{colour}" stroke-width="3" stroke-linejoin="round"/>'
    )
    m.add(IMG + name, svg(96, 96, body), 96, 96)


def edit_tab(m, name, top, bottom, shadow_opacity):
    defs = lin("disc", top, bottom) + shadow("lift", dy=5, blur=6, opacity=shadow_opacity)
    pencil = (
        '<g transform="rotate(45 75 72)" fill="#fff">'
        '<rect x="64" y="22" width="22" height="13" rx="5"/>'
        '<rect x="64" y="39" width="22" height="46"/>'
        '<path d="M64,89 H86 L76.8,108 Q75,111 73.2,108 Z"/>'
        '</g>'
    )
    body = (
        f'<circle cx="75" cy="72" r="62" fill="url(#disc)" filter="url(#lift)"/>'
        f'{pencil}'
    )
    m.add(IMG + name, svg(150, 150, body, defs), 150, 150)


def loader_frames(m, frames=12):
    colours = (GRAD_TOP, LABEL, GRAD_BOTTOM)
    for f in range(frames):
        body = ""
        for i, colour in enumerate(colours):
            phase = 2 * math.pi * (f / frames - i / 6.0)
            k = 0.5 + 0.5 * math.sin(phase)  # 0..1
            r = 10 + 8 * k
            cy = 100 - 12 * k
            body += (
                f'<circle cx="{50 + 50 * i}" cy="{cy:.2f}" r="{r + 3.5:.2f}" fill="#fff"/>'
                f'<circle cx="{50 + 50 * i}" cy="{cy:.2f}" r="{r:.2f}" fill="{colour}"/>'
            )
        m.add(f"tmp/load/frame{f:02d}.png", svg(200, 200, body), 200, 200)


def store_logo(m):
    defs = BRAND + lin("word", GRAD_TOP, GRAD_BOTTOM, 0, 0, 1, 0)
    body = (
        '<rect width="512" height="512" fill="#fff"/>'
        f'{mark(131, 70, 250, fill="url(#brand)", spark_fill=ACCENT)}'
    )
    body += text(256, 420, "Mivora", 92, "url(#word)", weight=800, extra='letter-spacing="-2"')
    m.add(STORE + "logo/mivoralogo.png", svg(512, 512, body, defs), 512, 512)


def no_avatar(m):
    body = (
        '<rect width="512" height="512" fill="#F4F4F6"/>'
        '<circle cx="256" cy="196" r="96" fill="#D9D9D9"/>'
        '<path d="M76,512 C76,392 156,322 256,322 C356,322 436,392 436,512 Z" fill="#D9D9D9"/>'
    )
    m.add(STORE + "m/no_avatar.png", svg(512, 512, body), 512, 512)


def build(m):
    white_logo(m)
    logo_text(m)
    splash_bottom_logo(m)
    colour_logo(m)
    app_icon(m)
    placeholder(m)
    chat_tab(m, "chatTab.png", TAB_IDLE)
    chat_tab(m, "chatTabActive.png", TAB_ACTIVE)
    setting_tab(m, "settingTab.png", TAB_IDLE)
    setting_tab(m, "settingTabActive.png", TAB_ACTIVE)
    edit_tab(m, "editActive.png", GRAD_TOP, GRAD_BOTTOM, 0.3)
    edit_tab(m, "edit.png", "#E49BF0", "#B08AF2", 0.12)
    loader_frames(m)
    store_logo(m)
    no_avatar(m)
