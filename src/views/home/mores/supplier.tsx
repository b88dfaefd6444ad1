/*
 * Supplies the title key 'Fournisseur' to the page inherited from TitleOnlyPage.
 */
import { TitleOnlyPage } from './title_only';

export class Supplier extends TitleOnlyPage {
  readonly titleKey = 'Fournisseur';
}
