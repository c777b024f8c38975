/*
 * Gives the browser a push platform that logs its reason at initialisation and drops every
 * handler.
 */
import { inactivePush } from './inactivePush';

export const pushPlatform = inactivePush('the web build has no push service');
