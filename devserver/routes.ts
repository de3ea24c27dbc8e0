import type { RouteModule } from './router';
import { authRoutes } from './routes_auth';
import { depositRoutes } from './routes_deposit';
import { kartuStokRoutes } from './routes_kartu_stok';
import { pullRoutes } from './routes_pull';
import { syncRoutes } from './routes_sync';
import { updateRoutes } from './routes_update';
import { uploadRoutes } from './routes_uploads';

/**
 * The API routes of the fake server. A file of further routes (the pull, the
 * version check, the update download) exports a RouteModule and is listed
 * here; startDevServer also takes extra modules for a single test.
 */
export const API_ROUTES: RouteModule[] = [authRoutes, syncRoutes, uploadRoutes, pullRoutes, updateRoutes, depositRoutes, kartuStokRoutes];
