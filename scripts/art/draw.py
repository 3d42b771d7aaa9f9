"""Writes every artwork SVG plus a manifest of what to render where.

Usage: python3 draw.py SCRATCH_DIR REPO_ROOT [group ...]
"""

import os
import sys

sys.path.insert(0, os.path.dirname(os.path.abspath(__file__)))

from common import Manifest  # noqa: E402
import brand  # noqa: E402
import onboarding  # noqa: E402
import avatars  # noqa: E402
import backgrounds  # noqa: E402
import stickers  # noqa: E402
import emotions  # noqa: E402
import templatebackgrounds  # noqa: E402
import settings  # noqa: E402
import composer  # noqa: E402
import chat  # noqa: E402

GROUPS = {"brand": brand, "onboarding": onboarding, "avatars": avatars, "backgrounds": backgrounds,
          "stickers": stickers, "emotions": emotions,
          "templatebackgrounds": templatebackgrounds, "settings": settings, "composer": composer, "chat": chat}


def main():
    tmp_dir, repo_root = sys.argv[1], sys.argv[2]
    wanted = sys.argv[3:] or list(GROUPS)
    os.makedirs(tmp_dir, exist_ok=True)
    m = Manifest(tmp_dir, repo_root)
    for name in wanted:
        GROUPS[name].build(m)
    m.write()


if __name__ == "__main__":
    main()
