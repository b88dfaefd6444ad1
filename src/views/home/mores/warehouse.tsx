/*
 * Draws a bare back-office page titled from the key `Warehouse`.
 */
import { TitleOnlyPage } from './title_only';

export class Warehouse extends TitleOnlyPage {
  readonly titleKey = 'Warehouse';
}
