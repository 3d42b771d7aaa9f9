import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import { requireUser } from '../auth/requireUser';
import { answer } from '../http/envelope';
import { backgroundsAnswer, graphicsAnswer } from './schemas';
import { EDITOR_BACKGROUNDS, STICKERS, storePictureUrls, TEMPLATE_BACKGROUNDS } from './storePictures';

export function graphicsRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { config } = ctx;

  app.get('/v1/editor/backgroundImage', { preHandler: requireUser(ctx), schema: { response: backgroundsAnswer } }, async () =>
    answer(await storePictureUrls(config, TEMPLATE_BACKGROUNDS)),
  );

  // The editor asks without a token. The template pictures follow the pale
  // ones, so a card's first picture can be chosen again after a colour.
  app.get('/v1/editor/graphic', { schema: { response: graphicsAnswer } }, async () => {
    const [stickerUrl, editorBackgrounds, templateBackgrounds] = await Promise.all([
      storePictureUrls(config, STICKERS),
      storePictureUrls(config, EDITOR_BACKGROUNDS),
      storePictureUrls(config, TEMPLATE_BACKGROUNDS),
    ]);
    return answer({ stickerUrl, editorBackgroundUrl: [...editorBackgrounds, ...templateBackgrounds] });
  });
}
