/*
 * Supplies the title key 'securite' to the page inherited from TitleOnlyPage.
 */
import { TitleOnlyPage } from './title_only';

export class Security extends TitleOnlyPage {
  readonly titleKey = 'securite';
}
