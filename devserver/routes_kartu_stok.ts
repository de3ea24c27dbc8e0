import { HttpRefusal, jsonReply, requireSession, type RouteModule } from './router';
import { stockCard } from './seed/stock_moves';
import { branchWorld } from './seed/worlds';

const RANGES = new Set([7, 30, 90]);

/** A product's stock card of the session's branch, from the movements the server booked. */
export const kartuStokRoutes: RouteModule = (router, state) => {
  router.get('/api/kasir/kartu-stok', (req) => {
    const session = requireSession(req, state);
    const productId = req.query.get('product') ?? '';
    const days = Number(req.query.get('days'));
    if (productId === '') throw new HttpRefusal(400, 'Parameter product wajib diisi');
    if (!RANGES.has(days)) throw new HttpRefusal(400, 'Parameter days harus 7, 30 atau 90');
    const world = branchWorld(state, session.branchId);
    const product = world.products.find((p) => p['id'] === productId);
    if (!product) throw new HttpRefusal(404, 'Barang tidak ditemukan');
    return jsonReply(200, stockCard(world.stock, product, days, new Date()));
  });
};
