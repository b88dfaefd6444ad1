import { defineRoutes } from '../lib/registry';
import { ok } from '../lib/envelope';

// A cheap path that needs a session: the app and the tests use it to check a login.
export default defineRoutes([
  {
    path: '/erp/ping',
    handler: (ctx) => ok({ storeId: ctx.auth!.storeId, role: ctx.auth!.role }),
  },
]);
