/*
 * Serves the news list from one route marked with auth, reading the whole table and renaming
 * fields for the client. Rows with the same sort value fall back to id, so their order stays
 * stable between requests.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

export function newsRoutes(api: FastifyInstance, ctx: AppContext): void {
  // Every published item; the client picks what is due on its device.
  api.get('/news', { config: { auth: true } }, async () => {
    const rows = await ctx.db.selectFrom('news').selectAll().orderBy('sort').orderBy('id').execute();
    // Flags are stored as numbers, and just an exact 1 becomes true.
    return {
      payload: rows.map((n) => ({
        title: n.title,
        type: n.type,
        description: n.description,
        image: n.image,
        show: n.show === 1,
        show_button: n.show_button === 1,
        button_type: n.button_type,
        button_link: n.button_link,
        button_text: n.button_text,
        start_date: n.start_date,
        end_date: n.end_date,
        fullscreen: n.fullscreen === 1,
        specificShowType: n.specific_show_type,
      })),
    };
  });
}
