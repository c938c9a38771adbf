// Builds the Fastify application: plumbing, then every route group.
import Fastify, { type FastifyInstance } from 'fastify';

import type { Ctx } from './context';
import { installCompression } from './http/compression';
import {
  frameworkErrorHandler,
  installCors,
  installErrorHandlers,
  installHostCheck,
  installJsonBodies,
} from './http/plugins';
import { registerAccountRoutes } from './routes/accountRoutes';
import { registerAppointmentRoutes } from './routes/appointmentRoutes';
import { registerAuthRoutes } from './routes/authRoutes';
import { registerCallRoutes } from './routes/callRoutes';
import { registerCompanyRoutes } from './routes/companyRoutes';
import { registerConversationRoutes } from './routes/conversationRoutes';
import { registerCrmSetupRoutes } from './routes/crmSetupRoutes';
import { registerDevRoutes } from './routes/devRoutes';
import { registerEventRoutes } from './routes/eventRoutes';
import { registerLeadRoutes } from './routes/leadRoutes';
import { registerMessageRoutes } from './routes/messageRoutes';
import { registerSavedReplyRoutes } from './routes/savedReplyRoutes';
import { registerSearchRoutes } from './routes/searchRoutes';
import { registerTaskRoutes } from './routes/taskRoutes';
import { registerTeamRoutes } from './routes/teamRoutes';
import { registerWebRoutes } from './routes/webRoutes';
import { registerWidgetRoutes } from './routes/widgetRoutes';

/**
 * One method and path pair. A route declared for several methods yields one record per method.
 */
export interface RouteInfo {
  method: string;
  url: string;
}

/**
 * Wires hooks and plugins first and the routes last, then returns at once. Plugin loading goes on
 * after the return, so `routes` does not yet hold the route groups; the same array fills once the
 * app is made ready or starts to listen. Hand the array on by reference, since a copy taken here
 * would miss them.
 */
export function buildApp(ctx: Ctx): { app: FastifyInstance; routes: RouteInfo[] } {
  const app = Fastify({
    logger: false,
    bodyLimit: ctx.settings.bodyLimitBytes,
    // Keep-alive sockets would hold close() open for their idle time.
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true },
    // request.ip is the client's address as the web server in front passed it on.
    trustProxy: ctx.settings.trustedProxies.length > 0 ? ctx.settings.trustedProxies : false,
    frameworkErrors: frameworkErrorHandler(ctx.settings),
  });
  const routes: RouteInfo[] = [];
  // Fastify calls this as each route is added, so it has to be in place before registerRoutes()
  // runs.
  app.addHook('onRoute', (route) => {
    // `method` may be one string or an array: 'GET' becomes ['GET'], and ['GET', 'POST'] gives two
    // entries.
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
  });
  installJsonBodies(app, ctx.settings.bodyLimitBytes);
  // serverOrigin is passed as a function because the port is unknown until the server listens.
  installHostCheck(app, ctx.settings, ctx.serverOrigin);
  installCors(app, ctx.settings);
  // Error lines go straight to stderr and not through ctx.log, so the quiet setting does not hide
  // them.
  installErrorHandlers(app, (line) => console.error(line));
  installCompression(app);
  // Event streams stay open by design, so they are ended before the shutdown waits for running
  // requests.
  app.addHook('preClose', async () => ctx.events.close());
  // The readers close later than the streams, because requests still being answered may need them.
  app.addHook('onClose', async () => ctx.reads.close());

  // The compression plugin hooks each route as it is added, so the routes follow its loading.
  app.after((error) => {
    // A callback that takes the error is responsible for it: swallowing it would put the routes on
    // a half-loaded app.
    if (error) throw error;
    registerRoutes(app, ctx);
  });
  return { app, routes };
}

function registerRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/health', async () => ({ status: 'ok' }));
  registerAuthRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerTeamRoutes(app, ctx);
  registerLeadRoutes(app, ctx);
  registerTaskRoutes(app, ctx);
  registerAppointmentRoutes(app, ctx);
  registerCallRoutes(app, ctx);
  registerConversationRoutes(app, ctx);
  registerMessageRoutes(app, ctx);
  registerSavedReplyRoutes(app, ctx);
  registerSearchRoutes(app, ctx);
  registerCompanyRoutes(app, ctx);
  registerCrmSetupRoutes(app, ctx);
  registerWidgetRoutes(app, ctx);
  registerEventRoutes(app, ctx);
  registerWebRoutes(app, ctx);
  // Decided once at startup; switching devMode later neither adds nor removes these routes.
  if (ctx.settings.devMode) registerDevRoutes(app, ctx);
}
