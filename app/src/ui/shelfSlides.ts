// The shelf slides that the settings screen and the listing editor hand to ShelfNotice.
import type { Slide } from './SlideCard';

/**
 * The bundler resolves required images at build time, so each path must be a literal.
 */
const zuvari1 = require('../../assets/img/zuvari1.jpg');
const zuvari3 = require('../../assets/img/zuvari3.jpg');
const zuvari5 = require('../../assets/img/zuvari5.jpg');
const zuvari6 = require('../../assets/img/zuvari6.jpg');

/**
 * A separate array from listingShelfSlides, so an edit to a slide they share must be made in both.
 */
export const settingsShelfSlides: readonly Slide[] = [
  { title: 'Sharing is Caring', subtitle: 'Vozezi Vever Ored 1 UD', illustration: zuvari3 },
  {
    title: 'Book Share Shelf',
    subtitle: 'Book Sharing Initiative in Zuvari',
    illustration: zuvari5,
  },
  { title: 'Book Sharing', subtitle: 'Block 204 Void Deck', illustration: zuvari1 },
];

/**
 * Differs from the settings slides in the first title and in the second picture, zuvari6 instead
 * of zuvari5.
 */
export const listingShelfSlides: readonly Slide[] = [
  { title: 'Book Share Shelf', subtitle: 'Vozezi Vever Ored 1 UD', illustration: zuvari3 },
  {
    title: 'Book Share Shelf',
    subtitle: 'Book Sharing Initiative in Zuvari',
    illustration: zuvari6,
  },
  { title: 'Book Sharing', subtitle: 'Block 204 Void Deck', illustration: zuvari1 },
];
