import { startApp } from './startUp';

/**
 * The store and start-up's requests, made as this module is first run: the entry imports it
 * before the views, so the first home page is on its way while their code is set up.
 */
export const started = startApp();
