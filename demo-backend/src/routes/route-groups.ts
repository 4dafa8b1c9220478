/*
 * Collects the endpoint groups into one list, which the server registers one after another with
 * the same demo object. Because each group is registered as a plugin of its own, a preHandler hook
 * added inside it applies to that group's routes only.
 */
import type { FastifyInstance } from 'fastify';
import type { DemoConfig } from '../config';
import type { Demo } from '../demo';
import { controlRoutes } from './control';
import { identityTokenRoutes } from './identity-token';
import { loginInfoRoutes } from './login-info';
import { topicRoutes } from './topics';
import { ownerRoutes } from './owners';
import { assetRoutes } from './assets';
import { layerRoutes } from './layers';
import { topographyRoutes } from './topography';
import { historyRoutes } from './history';
import { chartRoutes } from './charts';
import { paymentRoutes } from './payment';
import { commandRoutes } from './commands';
import { orderRoutes } from './orders';
import { unitRoutes } from './units';
import { notificationRoutes } from './notifications';
import { pushStreamRoutes } from './push-stream';
import { accountRoutes } from './accounts';
import { iconRoutes } from './icons';
import { tileRoutes } from './tiles';

/**
 * The signature of a fastify plugin that takes the demo as its option; a new group must match it
 * to go on the list.
 */
type Group = (app: FastifyInstance, opts: { demo: Demo }) => Promise<void>;

/** Every endpoint group of the back-end, as fastify plugins. */
export function routeGroups(config: DemoConfig): Group[] {
  const groups: Group[] = [
    identityTokenRoutes,
    loginInfoRoutes,
    topicRoutes,
    ownerRoutes,
    assetRoutes,
    layerRoutes,
    topographyRoutes,
    historyRoutes,
    chartRoutes,
    paymentRoutes,
    commandRoutes,
    orderRoutes,
    unitRoutes,
    notificationRoutes,
    pushStreamRoutes,
    accountRoutes,
    iconRoutes,
    tileRoutes,
  ];
  // The control group joins only when the configuration asks for it; otherwise its routes are
  // never registered. The list is built anew on each call, so adding to it does not affect another
  // server.
  if (config.control) groups.push(controlRoutes);
  return groups;
}
