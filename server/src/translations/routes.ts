import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { HttpError } from '../http/errors';
import { isLanguage, languages, translationTable } from './tables';

export const translationsRoutes = (ctx: AppContext): FastifyPluginAsync => async (app) => {
  app.get<{ Params: { lang: string } }>('/api/translations/:lang', async (request) => {
    const { lang } = request.params;
    if (!isLanguage(lang)) throw new HttpError(404, `No translations for this language; available: ${languages.join(', ')}`);
    return { data: await translationTable(ctx.db, ctx.translationsDir, lang) };
  });
};
