/*
 * Derives the union of field names from the catalogue's keys.
 */
import type { fieldCatalogue } from './catalogue';

export type CatalogueName = keyof typeof fieldCatalogue;
